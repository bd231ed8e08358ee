// The conversion jobs of this run. "/scan/docConvert" makes one (ids in sequence from 101, the
// uploaded file's name kept); "/scan/queryDocConvert" answers ret_code 1 for the scripted number of
// queries (default 2), then 3 with the address of the finished file, which names the upload;
// "/scan/downloadDoc" marks the job downloaded. The control call "convert-jobs" scripts the next jobs:
// { polls, failing (status 2, never done), queryCode (another code for every query), noId (an upload
// answer without id), suffix }. A job of another run (an unknown id) is still converting. Kept in
// the backend's state, so a reset clears it.

const FIRST_ID = 101;

const stateOf = (backend) => (backend.state.convertJobs ??= { jobs: new Map(), script: {} });

export function scriptConvertJobs(script, backend) {
  stateOf(backend).script = { ...script };
}

export function docConvert(decoded, { backend }) {
  const state = stateOf(backend);
  const { polls = 2, failing = false, queryCode = 200, noId = false, suffix } = state.script;
  const id = FIRST_ID + state.jobs.size;
  const file = decoded.files[0];
  const kind = decoded.fields.type === 'excel' ? 'excel' : 'word';
  state.jobs.set(id, { polls, failing, queryCode, queried: 0, downloaded: false, fileName: file?.fileName ?? '', suffix: suffix ?? (kind === 'excel' ? '.xlsx' : '.docx') });
  return { data: noId ? { log_id: `log-${id}`, oss_url: '', vip_status: 0 } : { id, log_id: `log-${id}`, oss_url: '', vip_status: 0 } };
}

export function queryDocConvert(decoded, { backend }) {
  const id = Number(decoded.fields.id);
  const job = stateOf(backend).jobs.get(id);
  if (!job) return { data: { id, statusString: '转换中', ret_code: 1, ret_msg: '', oss_url: '', suffix: '' } };
  if (job.queryCode !== 200) return { code: job.queryCode, msg: '查询失败', data: null };
  job.queried += 1;
  const done = !job.failing && job.queried > job.polls;
  const file = `/h/main/files/convert-${id}-${encodeURIComponent(job.fileName.replace(/\.[^.]*$/, ''))}${job.suffix}`;
  return {
    data: { id, statusString: done ? '转换成功' : '转换中', ret_code: done ? 3 : job.failing ? 2 : 1, ret_msg: '', oss_url: done ? file : '', suffix: done ? job.suffix : '' },
  };
}

export function downloadDoc(decoded, { backend }) {
  const job = stateOf(backend).jobs.get(Number(decoded.fields.id));
  if (job) job.downloaded = true;
  return { data: null, msg: 'success' };
}

// The conversion jobs of this run. "/scan/docConvert" makes one (ids in sequence from 101, the
// uploaded file's name kept); "/scan/queryDocConvert" answers ret_code 1 for the scripted number of
// queries (default 2), then 3 with the address of the finished file, which names the upload;
// "/scan/downloadDoc" marks the job downloaded; "/scan/docList" pages this run's jobs (newest first)
// before the fixed ones. A job is finished at the backend once it was queried more than `polls` times
// or `doneAfterMs` (default (polls + 1) * 5 s) after its upload, so a job the app stopped waiting for
// shows "待下载" a little later. The control call "convert-jobs" scripts the next jobs: { polls, failing
// (status 2, never done), queryCode (another code for every query), noId (an upload answer without
// id), suffix, doneAfterMs }. A job of another run (an unknown id) is still converting. Kept in the
// backend's state, so a reset clears it.

import { convertJob, pageOf, TIME } from './fixtures.mjs';

const FIRST_ID = 101;
const FIXED_JOBS = 13;
const POLL_MS = 5000;

const stateOf = (backend) => (backend.state.convertJobs ??= { jobs: new Map(), script: {} });

export function scriptConvertJobs(script, backend) {
  stateOf(backend).script = { ...script };
}

export function docConvert(decoded, { backend }) {
  const state = stateOf(backend);
  const { polls = 2, failing = false, queryCode = 200, noId = false, suffix, doneAfterMs = (polls + 1) * POLL_MS } = state.script;
  const id = FIRST_ID + state.jobs.size;
  const file = decoded.files[0];
  const kind = decoded.fields.type === 'excel' ? 'excel' : 'word';
  // change_type: 1 picture to Word, 2 picture to Excel, 3 PDF to Word, 4 PDF to Excel.
  const changeType = (decoded.fields.pdf_count === '0' ? 1 : 3) + (kind === 'excel' ? 1 : 0);
  state.jobs.set(id, {
    polls, failing, queryCode, queried: 0, downloaded: false, changeType, uploadedAt: Date.now(), doneAfterMs,
    fileName: file?.fileName ?? '', suffix: suffix ?? (kind === 'excel' ? '.xlsx' : '.docx'),
  });
  return { data: noId ? { log_id: `log-${id}`, oss_url: '', vip_status: 0 } : { id, log_id: `log-${id}`, oss_url: '', vip_status: 0 } };
}

export function queryDocConvert(decoded, { backend }) {
  const id = Number(decoded.fields.id);
  const job = stateOf(backend).jobs.get(id);
  if (!job) return { data: { id, statusString: '转换中', ret_code: 1, ret_msg: '', oss_url: '', suffix: '' } };
  if (job.queryCode !== 200) return { code: job.queryCode, msg: '查询失败', data: null };
  job.queried += 1;
  const done = isDone(job);
  return {
    data: { id, statusString: done ? '转换成功' : '转换中', ret_code: done ? 3 : job.failing ? 2 : 1, ret_msg: '', oss_url: done ? fileOf(id, job) : '', suffix: done ? job.suffix : '' },
  };
}

const isDone = (job) => !job.failing && (job.queried > job.polls || Date.now() - job.uploadedAt >= job.doneAfterMs);
const fileOf = (id, job) => `/h/main/files/convert-${id}-${encodeURIComponent(job.fileName.replace(/\.[^.]*$/, ''))}${job.suffix}`;
const statusOf = (job) => (job.failing ? 2 : !isDone(job) ? 0 : job.downloaded ? 3 : 1);

function listItem(id, job) {
  const done = isDone(job);
  return {
    id, change_type: job.changeType, oss_url: done ? fileOf(id, job) : '', is_download: job.downloaded ? 1 : 0,
    status: statusOf(job), created_time: TIME, title: job.fileName, suffix: done ? job.suffix : '',
  };
}

/** This run's jobs, newest first, then the fixed ones, a page at a time. */
export function docList(decoded, { backend }) {
  const runJobs = [...stateOf(backend).jobs].reverse().map(([id, job]) => listItem(id, job));
  return pageOf(decoded, runJobs.length + FIXED_JOBS, (n) => runJobs[n - 1] ?? convertJob(n - runJobs.length));
}

export function downloadDoc(decoded, { backend }) {
  const job = stateOf(backend).jobs.get(Number(decoded.fields.id));
  if (job) job.downloaded = true;
  return { data: null, msg: 'success' };
}

// The page side of bench/shutter.mjs, run in the app's page before its scripts (addInitScript):
// times what a shot spends in the camera, the page's codecs, the workers, the app's files and
// the network, and when the loading dialog closes, without changing what the app does.
export function probeShot() {
  const events = [];
  window.__shutterBench = { events, counts: { reads: new Map(), writes: new Map() } };
  const now = () => performance.now();
  const record = (kind, name, start, end, bytes = 0) => events.push({ kind, name, start, end, bytes });
  const timed = (target, method, kind, nameOf = () => method) => {
    const real = target[method];
    if (typeof real !== 'function') return;
    target[method] = async function (...args) {
      const start = now();
      try {
        return await real.apply(this, args);
      } finally {
        record(kind, nameOf(this, args), start, now());
      }
    };
  };

  if (typeof ImageCapture === 'function') timed(ImageCapture.prototype, 'takePhoto', 'still');
  timed(window, 'createImageBitmap', 'codec', () => 'decode');
  timed(OffscreenCanvas.prototype, 'convertToBlob', 'codec', () => 'encode');

  // Calls to workers (comlink messages carry an id that their answer repeats).
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url, options) {
      super(url, options);
      const label = String(url).replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');
      const open = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message && typeof message === 'object' && 'id' in message) open.set(message.id, now());
        return post(message, transfer);
      };
      this.addEventListener('message', (event) => {
        const id = event.data?.id;
        if (!open.has(id)) return;
        record('worker', label, open.get(id), now());
        open.delete(id);
      });
    }
  };

  // The app's files: each write from its stream's opening to its close, each read of a file's bytes.
  const files = new WeakMap();
  const { counts } = window.__shutterBench;
  const createWritable = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (...args) {
    const start = now();
    const name = this.name;
    const stream = await createWritable.apply(this, args);
    let bytes = 0;
    const write = stream.write.bind(stream);
    const close = stream.close.bind(stream);
    stream.write = (data) => {
      bytes += data?.byteLength ?? data?.size ?? 0;
      return write(data);
    };
    stream.close = async () => {
      await close();
      record('write', name, start, now(), bytes);
      counts.writes.set(name, (counts.writes.get(name) ?? 0) + 1);
    };
    return stream;
  };
  const getFile = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = async function (...args) {
    const file = await getFile.apply(this, args);
    files.set(file, this.name);
    return file;
  };
  const arrayBuffer = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = async function () {
    const name = files.get(this);
    if (name === undefined) return arrayBuffer.call(this);
    const start = now();
    const buffer = await arrayBuffer.call(this);
    record('read', name, start, now(), buffer.byteLength);
    counts.reads.set(name, (counts.reads.get(name) ?? 0) + 1);
    return buffer;
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record('net', entry.name, entry.startTime, entry.responseEnd, entry.encodedBodySize);
  }).observe({ type: 'resource', buffered: true });

  // The shutter's tap, the loading dialog's pause, and the first frame showing the detail page's picture.
  window.__shutterBench.marks = { tap: [], dialogClosed: [], shown: NaN };
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-testid="shutter"]') : null;
    if (target) window.__shutterBench.marks.tap.push(event.timeStamp);
  }, true);
  // The loading dialog's pause after it closes is the app's one timer of 250 ms.
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...args) {
    if (delay === 250) window.__shutterBench.marks.dialogClosed.push(now());
    return setTimer.call(this, handler, delay, ...args);
  };
  const check = () => {
    const { marks } = window.__shutterBench;
    if (!Number.isNaN(marks.shown) || marks.tap.length === 0) return;
    const pictures = [...document.querySelectorAll('.nav-page[data-route="/PictureDetailEditPage"] [data-body="pager"] img')];
    if (pictures.some((img) => img.complete && img.naturalWidth > 0)) {
      marks.shown = -1;
      requestAnimationFrame(() => setTimeout(() => (marks.shown = now())));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  // A picture's load fires on the picture alone.
  document.addEventListener('load', check, true);
  window.__shutterBench.reset = () => {
    events.length = 0;
    counts.reads.clear();
    counts.writes.clear();
    Object.assign(window.__shutterBench.marks, { tap: [], dialogClosed: [], shown: NaN });
  };
}

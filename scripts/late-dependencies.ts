// The dependencies the app loads only later, on a worker or by a dynamic import. The development
// server's start-up scan follows the page's imports but not a worker's, and one it meets only when
// the user gets there is optimised then and the page reloaded under the user: these are optimised
// at start (optimizeDeps.include). test/unit/build/late-dependencies.test.ts finds them in the code.
export const lateDependencies = [
  '@e965/xlsx',
  'comlink',
  'docx-preview',
  'dompurify',
  'lottie-web/build/player/lottie_light',
  'markdown-it',
  'mime',
  'papaparse',
  'pdf-lib',
  'pdfjs-dist/legacy/build/pdf.mjs',
  'pinyin-pro',
];

// pdf.js's parser, loaded into the extraction worker for its side effect (it registers itself
// as the parser pdf.js uses on the same thread).
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs';

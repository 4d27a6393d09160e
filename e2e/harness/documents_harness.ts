// Page-side entry of the documents end-to-end test: exposes the file stores so the
// test can drive them in a real browser.
import { IdbDocuments, openDocumentsDb } from '../../src/platform/web/idb_documents';
import { OpfsDocuments } from '../../src/platform/web/opfs_documents';
import { createWebPlatform, documentsBackend } from '../../src/platform/web/index';

(window as unknown as { vexaHarness: unknown }).vexaHarness = {
  OpfsDocuments,
  IdbDocuments,
  openDocumentsDb,
  createWebPlatform,
  documentsBackend,
};

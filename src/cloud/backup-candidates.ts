import type { DatabaseChild } from './backup-database-client';
import { checkBackupDocument, type CheckResult, type RestorableDocument } from './backup-document-check';

const PUSH_ID = /^[-0-9A-Za-z_]{20}$/;

/** A key as the database makes it for a new child: 20 characters of its key alphabet. */
export function isPushId(key: unknown): key is string {
  return typeof key === 'string' && PUSH_ID.test(key);
}

/** A cloud key counts as set unless null, "null" or empty. */
function recordedKey(document: RestorableDocument): string | null {
  const key = document.projeto.idFirebase;
  return typeof key === 'string' && key !== '' && key !== 'null' ? key : null;
}

/**
 * Checks a document read under `key`: the key is one the database made, the document passes the
 * backup-document checks, and the cloud key it records, when it records one, is that key.
 */
export function checkStoredDocument(key: string, value: unknown): CheckResult {
  if (!isPushId(key)) return { ok: false, reason: 'the key is not one the database makes' };
  const checked = checkBackupDocument(value);
  if (!checked.ok) return checked;
  const recorded = recordedKey(checked.document);
  if (recorded !== null && recorded !== key) {
    return { ok: false, reason: 'projeto.idFirebase is another key than its own' };
  }
  return checked;
}

/** A backup of a central found by its UID that passed the checks. */
export interface BackupCandidate {
  key: string;
  document: RestorableDocument;
  /** The top-level `email` the backup was made with. */
  email: unknown;
}

/** The children of a `uid` query that are backups of that central fit to use, in key order. */
export function backupCandidates(children: readonly DatabaseChild[], uid: string): BackupCandidate[] {
  const found: BackupCandidate[] = [];
  for (const { key, value } of children) {
    const checked = checkStoredDocument(key, value);
    if (!checked.ok || checked.document.projeto.id !== uid) continue;
    const email = (value as Record<string, unknown>)['email'];
    found.push({ key, document: checked.document, email });
  }
  return found;
}

// Pass-phrase encryption of stored records: AES-256-GCM under a PBKDF2-SHA256 key, written as the
// JSON text {"v":1,"salt":…,"iv":…,"ct":…} with Base64 members (ct holds the cipher text and its
// tag). Synchronous, because records are saved from the save points of the claim wizard.

import { gcm } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeBytes, encodeBytes } from './base64';

/**
 * PBKDF2 rounds. A key is derived once per pass-phrase and salt and then cached, so only the
 * first read or save of a session pays for it, on the page's one thread: about 70 ms in Node on
 * a desktop machine, a few times that on a slow phone. Each guess of a pass-phrase costs an
 * attacker as much.
 */
export const keyDerivationRounds = 50_000;

const formatVersion = 1;
const saltLength = 16;
const nonceLength = 12;
const tagLength = 16;
const keyLength = 32;
// Enough for the session salt, a stored record's salt and a second member on one device.
const cachedKeyLimit = 4;

interface Envelope {
  v: number;
  salt: string;
  iv: string;
  ct: string;
}

export type DecryptResult = { readable: true; text: string } | { readable: false };

const unreadable: DecryptResult = { readable: false };

let sessionSalt: Uint8Array | null = null;
const derivedKeys = new Map<string, Uint8Array>();

function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function deriveKey(passPhrase: string, salt: Uint8Array): Uint8Array {
  const cacheKey = `${encodeBytes(salt)}\u0000${passPhrase}`;
  const cached = derivedKeys.get(cacheKey);
  if (cached) return cached;
  const key = pbkdf2(sha256, passPhrase, salt, { c: keyDerivationRounds, dkLen: keyLength });
  if (derivedKeys.size >= cachedKeyLimit) {
    const oldest = derivedKeys.keys().next().value;
    if (oldest !== undefined) derivedKeys.delete(oldest);
  }
  derivedKeys.set(cacheKey, key);
  return key;
}

interface OpenedEnvelope {
  salt: Uint8Array;
  iv: Uint8Array;
  ct: Uint8Array;
}

function openEnvelope(record: string | null | undefined): OpenedEnvelope | null {
  if (!record) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(record);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { v, salt, iv, ct } = parsed as Partial<Envelope>;
  if (v !== formatVersion || typeof salt !== 'string' || typeof iv !== 'string' || typeof ct !== 'string') return null;
  const saltBytes = decodeBytes(salt);
  const ivBytes = decodeBytes(iv);
  const ctBytes = decodeBytes(ct);
  if (saltBytes?.length !== saltLength || ivBytes?.length !== nonceLength || !ctBytes || ctBytes.length < tagLength) return null;
  return { salt: saltBytes, iv: ivBytes, ct: ctBytes };
}

/**
 * The envelope text of text encrypted with passPhrase. The salt is that of the record being
 * replaced when it is one of ours, else the session's, so the cached key serves again; every
 * call takes a fresh random nonce.
 */
function encryptText(text: string, passPhrase: string, replacedRecord?: string | null): string {
  const salt = openEnvelope(replacedRecord)?.salt ?? (sessionSalt ??= randomBytes(saltLength));
  const iv = randomBytes(nonceLength);
  const ct = gcm(deriveKey(passPhrase, salt), iv).encrypt(new TextEncoder().encode(text));
  const envelope: Envelope = { v: formatVersion, salt: encodeBytes(salt), iv: encodeBytes(iv), ct: encodeBytes(ct) };
  return JSON.stringify(envelope);
}

/** The text of an envelope; unreadable for another pass-phrase, a changed record or no envelope. */
function decryptText(record: string, passPhrase: string): DecryptResult {
  const envelope = openEnvelope(record);
  if (!envelope) return unreadable;
  try {
    const bytes = gcm(deriveKey(passPhrase, envelope.salt), envelope.iv).decrypt(envelope.ct);
    return { readable: true, text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes) };
  } catch {
    return unreadable;
  }
}

/** Drops the cached keys and the session salt (at the end of a session). */
function forgetKeys(): void {
  derivedKeys.clear();
  sessionSalt = null;
}

export const Cipher = { encryptText, decryptText, forgetKeys };

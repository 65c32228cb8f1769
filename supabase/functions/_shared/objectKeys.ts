// Object keys are "<collection>/<owner>/<file name>"; the owner decides who may write them.

export type Collection = 'media' | 'users' | 'servers';

export type ObjectKey = {
  key: string;
  collection: Collection;
  owner: string;
  name: string;
};

const COLLECTIONS: readonly Collection[] = ['media', 'users', 'servers'];
const OWNER_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
// Attachment titles become file names, so letters beyond ASCII and spaces are allowed;
// separators, control characters, URL delimiters and direction controls (which make
// "photo\u202egpj.exe" read as "photoexe.jpg") are not. The app leaves them out of the names
// it builds.
const NAME_FORBIDDEN = /[/\\#%?\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const CONTENT_TYPE_PATTERN = /^(image|video|audio)\/[a-z0-9][a-z0-9.+-]{0,100}$/;

export function parseObjectKey(value: unknown): ObjectKey | null {
  if (typeof value !== 'string' || value.length > 512 || value.includes('..')) return null;
  const parts = value.split('/');
  if (parts.length !== 3) return null;
  const [collection, owner, name] = parts;
  if (!COLLECTIONS.includes(collection as Collection)) return null;
  if (!OWNER_PATTERN.test(owner)) return null;
  if (name.length === 0 || name.length > 200 || name.trim() !== name) return null;
  if (name.startsWith('.') || NAME_FORBIDDEN.test(name)) return null;
  return { key: value, collection: collection as Collection, owner, name };
}

/** Upload types the store accepts: media only, never markup that a browser would run. */
export function normaliseContentType(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const type = value.split(';')[0].trim().toLowerCase();
  if (!CONTENT_TYPE_PATTERN.test(type) || type === 'image/svg+xml') return null;
  return type;
}

export function encodeKeyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** Where uploads go and objects are removed: the local store, or a bucket. */
export type ObjectStoreAccess = {
  /** An address that takes one PUT of the object with this content type, for a few minutes. */
  signUpload(key: ObjectKey, contentType: string, uploader: string): Promise<string>;
  /** The user whose signed upload stored the object, or null (also when it is missing). */
  uploaderOf(key: ObjectKey): Promise<string | null>;
  /** Removes the object; a missing one is no error. */
  remove(key: ObjectKey): Promise<void>;
};

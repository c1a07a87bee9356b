/**
 * What the launcher needs of the desktop that Node alone does not give: a secret store for the
 * hosted account's key and native notifications. The desktop shell injects real ones; tests and
 * this machine use the in-memory forms below.
 */

export interface SecretStore {
  isEncryptionAvailable(): boolean;
  /** Opaque bytes only this store can turn back into the text. */
  encryptString(plain: string): Buffer;
  /** Throws when the bytes were not made by this store (or another installation's). */
  decryptString(encrypted: Buffer): string;
}

export interface NativeNotificationRequest {
  title: string;
  body: string;
  icon?: string | null;
  silent: boolean;
  onClick: () => void;
}

export interface NativeNotifier {
  isSupported(): boolean;
  show(request: NativeNotificationRequest): void;
}

/**
 * A secret store whose bytes are useless outside the process that made them: a random key held in
 * memory encrypts with AES-256-GCM. A restart therefore reads no key back, as when the system's
 * store is locked.
 */
export async function createMemorySecretStore(options: { available?: boolean } = {}): Promise<SecretStore> {
  const { randomBytes, createCipheriv, createDecipheriv } = await import('node:crypto');
  const key = randomBytes(32);
  return {
    isEncryptionAvailable: () => options.available !== false,
    encryptString(plain) {
      if (options.available === false) throw new Error('Encryption is not available');
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    decryptString(encrypted) {
      const decipher = createDecipheriv('aes-256-gcm', key, encrypted.subarray(0, 12));
      decipher.setAuthTag(encrypted.subarray(12, 28));
      return Buffer.concat([decipher.update(encrypted.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

/** Notifications that are recorded instead of shown; `click(i)` plays the user's click. */
export function createRecordingNotifier(supported = true) {
  const shown: NativeNotificationRequest[] = [];
  const notifier: NativeNotifier & { shown: NativeNotificationRequest[]; click(index: number): void } = {
    shown,
    isSupported: () => supported,
    show: (request) => void shown.push(request),
    click: (index) => shown[index]?.onClick(),
  };
  return notifier;
}

/*
 * Shows one project image in a modal dialog, fetching its bytes through the API client and giving
 * them to the picture as an object URL. The extension check is separate, and the tree panel asks
 * it before opening the viewer. Each change of project or path aborts the request in progress,
 * frees the old URL and starts over, so the body moves from a loading line to either the picture
 * or an error with the path.
 */
import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';
import { useModalFocus } from '../../core/ui';
import { lowerExtension } from './fileIcons';

export const IMAGE_FILE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'svg', 'webp', 'ico', 'bmp']);

export function isImageFileName(name: string): boolean {
  return IMAGE_FILE_EXTENSIONS.has(lowerExtension(name));
}

export interface ImageViewerFile {
  name: string;
  path: string;
  projectId: string;
}

export function FileImageViewer({ file, onClose }: { file: ImageViewerFile; onClose: () => void }) {
  const [loading, setLoading] = useState(true);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const trapFocus = useModalFocus<HTMLDivElement>(onClose);
  // The effect depends on these two strings and not on `file`, so a new object with the same
  // values doesn't load the image again.
  const { projectId, path } = file;

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setLoading(true);
    setError(null);
    setImageUrl(null);
    void (async () => {
      try {
        const reply = await apiClient.readFileBlob(projectId, path, { signal: controller.signal });
        if (!reply.ok) throw new Error(`Image request failed (${reply.status})`);
        const blob = await reply.blob();
        // An abort can come while the body is being read. The cleanup has run by then, so a URL
        // made after it would never be revoked.
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setImageUrl(objectUrl);
      } catch (failure) {
        // Closing the viewer or switching files makes the request fail on purpose, which must not
        // show as an error.
        if (controller.signal.aborted) return;
        console.error('Error loading image:', failure);
        setError('Unable to load image');
      }
      if (!controller.signal.aborted) setLoading(false);
    })();
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [projectId, path]);

  return (
    <div className="file-image-viewer" ref={trapFocus} role="dialog" aria-modal="true" aria-label={file.name}>
      <div className="file-image-viewer__card">
        <div className="file-image-viewer__header">
          <span className="file-image-viewer__name">{file.name}</span>
          <button type="button" className="file-image-viewer__close" aria-label="Close" onClick={onClose}>
            <X aria-hidden="true" width={16} height={16} />
          </button>
        </div>
        <div className="file-image-viewer__body">
          {loading ? (
            <p>Loading image...</p>
          ) : imageUrl ? (
            <img src={imageUrl} alt={file.name} className="file-image-viewer__image" />
          ) : (
            <div className="file-image-viewer__error">
              <p>{error ?? 'Unable to load image'}</p>
              <p className="file-image-viewer__path">{file.path}</p>
            </div>
          )}
        </div>
        <div className="file-image-viewer__footer">{file.path}</div>
      </div>
    </div>
  );
}

import { useState } from 'preact/hooks';
import { useResource } from '../core';
import { useObjectUrl } from '../ui';

/**
 * A plain GET of a chat picture: no token, no cookies, and a cached copy is
 * used as it is, however old, without asking the server again.
 */
async function fetchPicture(url: string): Promise<Blob> {
  const answer = await fetch(url, { credentials: 'omit', cache: 'force-cache' });
  if (!answer.ok) throw new Error(`The picture answered ${answer.status}`);
  return answer.blob();
}

export interface ChatImageProps {
  url: string;
  /** Opens the preview with the loaded picture. */
  onOpen(pictureUrl: string): void;
}

/** The thumbnail of one picture attachment, loaded on its own. */
export function ChatImage({ url, onOpen }: ChatImageProps) {
  const picture = useResource(() => fetchPicture(url), [url], { log: 'Chat image:' });
  const objectUrl = useObjectUrl(picture.data);
  const [undecodable, setUndecodable] = useState<string | null>(null);

  if (picture.loading && !objectUrl) return <div class="chat-image chat-image--panel">Loading image...</div>;
  if (picture.error || !objectUrl || undecodable === objectUrl)
    return <div class="chat-image chat-image--panel">Image unavailable</div>;
  return (
    <button type="button" class="chat-image" aria-label="Open chat image" onClick={() => onOpen(objectUrl)}>
      <img
        src={objectUrl}
        alt="Chat image"
        onError={() => {
          setUndecodable(objectUrl);
        }}
      />
    </button>
  );
}

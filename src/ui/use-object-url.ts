import { useEffect, useState } from 'preact/hooks';
import { getPlatform } from '../platform';

/**
 * A local address that shows the file, for a preview. It is freed when the file
 * is replaced and when the component goes, so picked photos are not kept in
 * memory after the screen that showed them.
 */
export function useObjectUrl(file: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const platform = getPlatform();
    const made = platform.objectUrl(file);
    setUrl(made);
    return () => {
      if (made) platform.revokeObjectUrl(made);
    };
  }, [file]);
  return url;
}

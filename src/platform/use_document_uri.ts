import { useEffect, useState } from 'react';

import { documents } from './documents';

/**
 * A URI a view can show for a stored picture, asked of the file store by `load`; null while it is
 * not known yet and when the picture is missing or unusable. The URI is given back to the store
 * when the view moves on, so that the browser can let the picture go.
 */
export function useDocumentUri(
  path: string,
  load: (path: string) => Promise<string | null>,
  dependency: unknown = null,
): string | null {
  const [shown, setShown] = useState<{ path: string; uri: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    let held: string | null = null;
    load(path).then(
      (uri) => {
        if (!live) {
          if (uri !== null) documents.releaseUri(uri);
          return;
        }
        held = uri;
        setShown({ path, uri });
      },
      // A path the store cannot use shows nothing, like a missing file.
      () => live && setShown({ path, uri: null }),
    );
    return () => {
      live = false;
      if (held !== null) documents.releaseUri(held);
    };
    // `load` is a plain function of the store; what it depends on comes in `dependency`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, dependency]);
  return shown?.path === path ? shown.uri : null;
}

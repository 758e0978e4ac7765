import { useEffect, useState } from "react";
import { appFiles, isSafeAppPath } from "../../../platform/app_files";

const urls = new Map<string, string>();
const MAX_URLS = 200;

/** An address for an app file's bytes, kept per path so redraws do not reload it. */
export function useAppFileUrl(path: string | undefined, type?: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>(() => (path ? urls.get(path) : undefined));
  useEffect(() => {
    if (!path || !isSafeAppPath(path)) return;
    const held = urls.get(path);
    if (held) {
      setUrl(held);
      return;
    }
    let alive = true;
    void appFiles()
      .read(path)
      .then((bytes) => {
        if (!bytes || !alive) return;
        const made = URL.createObjectURL(
          new Blob([bytes.slice().buffer as ArrayBuffer], type ? { type } : {}),
        );
        urls.set(path, made);
        if (urls.size > MAX_URLS) {
          const [oldest, old] = urls.entries().next().value as [string, string];
          urls.delete(oldest);
          URL.revokeObjectURL(old);
        }
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [path, type]);
  return url;
}

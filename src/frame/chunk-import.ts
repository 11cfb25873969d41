// A browser keeps a failed module import for the rest of the session: importing the same chunk
// again fails at once, without a request. So once a chunk could not be downloaded, the next load
// imports it under an address of its own: a query the server ignores, a new file to the browser and
// to the service worker's precache. The chunk's own imports resolve without the query, so the
// modules it shares with the app stay the same instances.
//   const loadWidgets = retryingImport(() => import('./widgets'));

/** The chunk address named by a failed dynamic import ("... imported module: https://.../X-abc.js"). */
export function failedChunkUrl(error: unknown): string | null {
  const text = String(error instanceof Error ? error.message : error);
  const m = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(text);
  return m ? (m[1] as string) : null;
}

/**
 * A loader of one chunk that downloads it again after a failure: `load` imports it the first time
 * (and whenever the failure named no address); after a failure naming the chunk's address, the next
 * call imports that address with `?retry=N`. The call's promise rejects as the import did. Once
 * loaded, the module is kept: the original address may still answer with its kept failure.
 */
export function retryingImport<M>(
  load: () => Promise<M>,
  importUrl: (url: string) => Promise<M> = (url) => import(/* @vite-ignore */ url) as Promise<M>,
): () => Promise<M> {
  let failed: { url: string; tries: number } | null = null;
  let loaded: { module: M } | null = null;
  return async () => {
    if (loaded) return loaded.module;
    const was = failed;
    try {
      const m = was ? await importUrl(`${was.url}?retry=${was.tries}`) : await load();
      failed = null;
      loaded = { module: m };
      return m;
    } catch (e) {
      const url = failedChunkUrl(e) ?? was?.url;
      if (url) failed = { url, tries: (was?.tries ?? 0) + 1 };
      throw e;
    }
  };
}

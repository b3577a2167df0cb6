import { createHash } from 'node:crypto'

/**
 * What index.html starts with before the app's code arrives, kept in a file of its own so the
 * page carries no inline script (the content policy allows only the app's own files): the early
 * fetch of settings.json, and the preloads of the screen the address opens (see screenPreload).
 * The file is named by its content, so it is cached for good like the other assets.
 */
export function startScriptTag(base: string, parts: string[]): { fileName: string; source: string; tag: { tag: string; attrs: Record<string, string>; injectTo: 'head-prepend' } } {
  const source = `${parts.join('\n')}\n`
  const fileName = `assets/start-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
  return { fileName, source, tag: { tag: 'script', attrs: { src: base + fileName }, injectTo: 'head-prepend' } }
}

/** The early settings fetch: `window.__settings` is the promise `fetchJsonEarly` picks up. */
export function settingsFetch(base: string): string {
  return `window.__settings=fetch(${JSON.stringify(`${base}settings.json`)},{cache:'no-cache'}).then(function(r){` +
    `if(!r.ok)throw new Error('settings.json: HTTP '+r.status);return r.json()});window.__settings.catch(function(){});`
}


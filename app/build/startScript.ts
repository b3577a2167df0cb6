import { createHash } from 'node:crypto'
import type { EarlyCall } from '../src/api/early'

/**
 * What index.html starts with before the app's code arrives, kept in a file of its own so the
 * page carries no inline script (the content policy allows only the app's own files): the early
 * fetch of settings.json, and the preloads of the screen the address opens (see screenPreload).
 * The file is named by its content, so it is cached for good like the other assets.
 */
export function startScriptTag(base: string, parts: string[]): { fileName: string; source: string; tag: { tag: string; attrs: Record<string, string>; injectTo: 'head-prepend' } } {
  // Each part a statement of its own: one ending in a call must not call the next one.
  const source = `${parts.map((p) => p.replace(/;?\s*$/, ';')).join('\n')}\n`
  const fileName = `assets/start-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
  return { fileName, source, tag: { tag: 'script', attrs: { src: base + fileName }, injectTo: 'head-prepend' } }
}

/** The early settings fetch: `window.__settings` is the promise `fetchJsonEarly` picks up. */
export function settingsFetch(base: string): string {
  return `window.__settings=fetch(${JSON.stringify(`${base}settings.json`)},{cache:'no-cache'}).then(function(r){` +
    `if(!r.ok)throw new Error('settings.json: HTTP '+r.status);return r.json()});window.__settings.catch(function(){});`
}


/**
 * The early calls of the screen the address opens (api/early.ts): `window.__early` maps each URL
 * to its reply and the session token it was sent with, which the app takes once if it asks the
 * same URL with the same token.
 */
export function earlyCalls(calls: Record<string, readonly EarlyCall[]>, entry: string, contextPath: string, userKey: string, baseKey: string): string {
  const map = Object.fromEntries(Object.entries(calls).map(([route, c]) => [route.replace(/^\//, ''), c]))
  return `(function(){var m=${JSON.stringify(map)};var hq=location.hash.slice(1).split('?');var h=hq[0];if(h.charAt(0)==='/')h=h.slice(1);` +
    `var c=m[h||${JSON.stringify(entry.replace(/^\//, ''))}];if(!c||!window.__settings)return;var e=window.__early={};var tk='';` +
    // The address's query as the app reads it, and each call's path with the parameters it takes
    // from there, in the order the call lists them (as the app's own call writes them).
    `var aq=new URLSearchParams(hq[1]||'');` +
    `function at(x){if(!x.query)return x.path;var q=new URLSearchParams();for(var k in x.query){var v=aq.get(x.query[k]);if(v===null)return '';q.append(k,v)}return x.path+'?'+q}` +
    // The picture is asked as the screen will ask it, with high priority (a detached image gets low).
    `function pic(r,f){try{var u=JSON.parse(r.text);f.split('.').forEach(function(k){u=u==null?u:u[k]});if(typeof u==='string'&&/^https?:\\/\\//.test(u)){var i=new Image;i.fetchPriority='high';i.src=u}}catch(x){}}` +
    `try{tk=(JSON.parse(localStorage.getItem(${JSON.stringify(userKey)})||'null')||{}).token||''}catch(x){}` +
    `function get(u){var p=fetch(u,{headers:tk?{'X-Access-Token':tk}:{}}).then(function(r){return r.text().then(function(t){return{statusCode:r.status,text:t}})});` +
    `p.catch(function(){});e[u]={token:tk,at:Date.now(),reply:p};return p}` +
    `function go(b){c.forEach(function(x){var u=at(x);if(!u)return;var p=get(b+u);if(x.picture)p.then(function(r){pic(r,x.picture)}).catch(function(){});if(x.sections)p.then(function(r){var v=JSON.parse(r.text);` +
    `(v&&Array.isArray(v.result)?v.result:[]).forEach(function(d){if(!d||typeof d.interfaceUrl!=='string'||!d.interfaceUrl)return;var q=get(b+'/'+d.interfaceUrl.replace(/^\\/+/,''));` +
    `var sp=x.sectionPictures&&x.sectionPictures[d.plug];if(sp)q.then(function(r){pic(r,sp)}).catch(function(){})})}).catch(function(){})})}` +
    // The server the last settings named, at once. A first visit without a session asks the page's
    // own origin at once too (the default server): waiting for settings.json would wait for the
    // app's code to be run first. With a session the token goes only where settings.json says.
    // Had the server moved, the app asks other addresses and these replies go unused.
    `var lb='';try{lb=JSON.parse(localStorage.getItem(${JSON.stringify(baseKey)})||'null')||''}catch(x){}` +
    `if(typeof lb==='string'&&lb)go(lb);else if(!tk)go(location.origin+${JSON.stringify(contextPath)});` +
    `else window.__settings.then(function(s){go(((s&&s.serverOrigin)||location.origin).replace(/\\/+$/,'')+${JSON.stringify(contextPath)})}).catch(function(){})})()`
}

/**
 * The small script the build writes at the top of the app page. It reads the
 * page from the address ("#/route?query") and, before the app's own scripts
 * have loaded:
 *
 * - adds `modulepreload` and `preload` links for that page's chunks and
 *   stylesheets;
 * - on the discover tab (and the address without a page, which ends there
 *   straight away once the introduction of this version was seen), preloads
 *   the first banner picture the server names in a `<meta>` before this
 *   script, with the same candidates and sizes as the banner itself; a
 *   banner preloaded under the introduction would wait unused, and the
 *   browser warns about it;
 * - sends the start's first reads (`src/app/first-page-reads.ts`), the
 *   page's own first (its largest paint waits on them), with the
 *   headers the request client would send and values taken from the
 *   address's query, the stored session, the app's storage or the month
 *   where a read names them (a read marked for a session only with one),
 *   and reads each answer in full,
 *   leaving them on a global for the app to adopt
 *   (`src/platform/web/early-requests.ts`);
 * - on a page whose largest picture one of those reads names (the gym
 *   page's gallery), preloads it as soon as that answer is in, with the
 *   candidates and sizes its `<img>` will have, when it is one of the
 *   server's own pictures by path (the only form whose candidates this
 *   script can tell; any other is left to the page).
 *
 * Everything it is given is written in as JSON; what it reads from the page
 * (the banner's address and sizes, the stored session) only ever lands in DOM
 * properties and header values, never in markup.
 */

export interface FirstPageScriptInput {
  /** Per route: the address of each file to preload, a stylesheet as a style, any other as a module script. */
  links: Record<string, string[]>
  /** The folder the files' addresses begin with, written once. */
  assets: string
  /** The route the links and the banner stand for when the address names no page. */
  defaultRoute: string
  /** The route whose first paint is the banner. */
  bannerRoute: string
  /** The name of the server's `<meta>` that names the first banner picture. */
  bannerMeta: string
  /** Per route: the key in `links` of what its first view needs besides its own chunks when no session is stored (the login page's route, or another set of links). */
  signedOut: Record<string, string>
  /** The reads every start makes, whatever the page: [posted body, sent only with a stored session]. */
  everyStart: Array<[body: string, signedInOnly: boolean]>
  /** Per route: its page's own early reads, likewise. */
  reads: Record<string, Array<[body: string, signedInOnly: boolean]>>
  /** The source of the regular expression that finds, in a posted body, a mark standing for a value of the address's query, the stored session, the app's storage or the month (its kind the first group, its name the second). */
  valueMark: string
  /** Per route: the picture named by one of its page's reads, preloaded when that read has answered. */
  pictures: Record<string, { read: number; path: ReadonlyArray<string | number>; sizes: string }>
  /** The widths the server draws its own pictures at. */
  pictureWidths: readonly number[]
  /** Where the request client posts its documents. */
  endpoint: string
  /** The request client's headers, with TOKEN_MARK where the session's token goes. */
  headers: Record<string, string>
  /** The localStorage key of the stored session record. */
  sessionKey: string
  /** What the app's storage puts before each of its keys in localStorage (values kept as JSON). */
  storagePrefix: string
  /** The localStorage key of the version whose introduction was seen, and the app's version. */
  introSeen: { key: string; version: string }
  /** The global the requests are left on. */
  global: string
}

/** Stands for the session's token in `headers`. */
export const TOKEN_MARK = '\u0000token\u0000'

export function firstPageScript(input: FirstPageScriptInput): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  // Each file written once, without the folder, the routes naming them by index: most routes share most of their chunks.
  const files: string[] = []
  const index = new Map<string, number>()
  const byRoute = Object.fromEntries(
    Object.entries(input.links).map(([route, links]) => [
      route,
      links.map((href) => {
        if (!href.startsWith(input.assets)) throw new Error(`first page script: ${href} is not under ${input.assets}`)
        if (!index.has(href)) index.set(href, files.push(href.slice(input.assets.length)) - 1)
        return index.get(href) as number
      }),
    ]),
  )
  return (
    '(function(){' +
    `var d=document,h=d.head,p=location.hash.replace(/^#\\/?/,"").split("?")[0],r=p||${json(input.defaultRoute)},A=${json(input.assets)},V=${json(files)},L=${json(byRoute)},o=Object.prototype.hasOwnProperty,t="",S={},s,i,e,b,k;` +
    // The session as the store restores it: a stored record (or its JSON text); a string or number token and user members, else none.
    'function T(v){return typeof v==="string"?v:typeof v==="number"?String(v):""}' +
    // A value the app's storage keeps, as its `get` reads it (JSON, else the text itself), as text; none when it is missing.
    `function G(n){var v;try{v=localStorage.getItem(${json(input.storagePrefix)}+n)}catch(z){return""}if(v===null)return"";try{v=JSON.parse(v)}catch(z){}return T(v)}` +
    `try{s=JSON.parse(localStorage.getItem(${json(input.sessionKey)}));if(typeof s==="string")s=JSON.parse(s);if(s&&typeof s==="object"&&!Array.isArray(s)){t=T(s.token);s=s.item;if(s&&typeof s==="object"&&!Array.isArray(s))for(k in s)if(o.call(s,k))S[k]=T(s[k])}}catch(z){t="";S={}}` +
    // Without a page the launch page opens first: the banner comes at once only when it skips the introduction.
    `try{i=p!==""||JSON.parse(localStorage.getItem(${json(input.introSeen.key)}))===${json(input.introSeen.version)}}catch(z){i=false}` +
    `b=i&&r===${json(input.bannerRoute)}&&d.querySelector(${json(`meta[name="${input.bannerMeta}"]`)});` +
    'if(b&&b.content){e=d.createElement("link");e.rel="preload";e.as="image";e.fetchPriority="high";' +
    'if(b.dataset.srcset){e.imageSrcset=b.dataset.srcset;e.imageSizes=b.dataset.sizes||""}e.href=b.content;h.appendChild(e)}' +
    // The query as the router reads it: percent-decoded, a "+" kept, the last of a repeated name.
    'var Q={},u=location.hash,a=u.indexOf("?")<0?[]:u.slice(u.indexOf("?")+1).split("&"),x;' +
    'for(i=0;i<a.length;i++){x=a[i].indexOf("=");try{if(x>0)Q[decodeURIComponent(a[i].slice(0,x))]=decodeURIComponent(a[i].slice(x+1))}catch(z){}}' +
    `var q=${json(input.reads)},c=(o.call(q,p)?q[p]:[]).concat(${json(input.everyStart)}),P=${json(input.pictures)},P=o.call(P,p)?P[p]:null,W=${json(input.pictureWidths)},M=new RegExp(${json(input.valueMark)},"g"),w=window[${json(input.global)}]=[],H=${json(input.headers)};` +
    // The page's links (added after the reads are sent: the gym page's largest picture waits on its read's answer), and signed out those of what its first view needs then (the login page over it, the empty state's control), each link once.
    `function K(){var G=${json(input.signedOut)},l=(o.call(L,r)?L[r]:[]).concat(!t&&o.call(G,r)&&o.call(L,G[r])?L[G[r]]:[]),U={};` +
    'for(i=0;i<l.length;i++){if(o.call(U,l[i]))continue;U[l[i]]=1;b=V[l[i]];e=d.createElement("link");if(/\\.css$/.test(b)){e.rel="preload";e.as="style"}else e.rel="modulepreload";e.href=A+b;e.crossOrigin="";h.appendChild(e)}}' +
    'if(typeof fetch!=="function"||typeof AbortController!=="function")return K();' +
    // A server picture by path, as the page's <img> gets candidates for it; anything else is not preloaded.
    'function F(x){var j,m;try{j=JSON.parse(x);for(m=0;m<P.path.length&&j!=null;m++)j=j[P.path[m]]}catch(z){return}' +
    'if(typeof j!=="string"||!/^\\/(?:media|uploads)\\/[^?#]*\\.(?:jpe?g|png|webp)$/i.test(j))return;' +
    'e=d.createElement("link");e.rel="preload";e.as="image";e.fetchPriority="high";' +
    'e.imageSrcset=W.map(function(n){return j+"?w="+n+" "+n+"w"}).join(", ");e.imageSizes=P.sizes;e.href=j;h.appendChild(e)}' +
    // A read waiting for a session is not sent signed out; one naming a value the address lacks, never.
    'for(i=0;i<c.length;i++)(function(y,f){var k=new AbortController(),g={},n,m=false;if(y[1]&&!t)return;' +
    'y=y[0].replace(M,function(_,v,N){if(v==="session")return JSON.stringify(o.call(S,N)?S[N]:"");if(v==="storage"){v=G(N);if(!v)m=true;return JSON.stringify(v)}if(v==="month"){v=new Date();return JSON.stringify(new Date(v.getFullYear(),v.getMonth()+(N==="end"?1:0),1).toISOString())}if(!o.call(Q,N))m=true;return JSON.stringify(Q[N])});if(m)return;' +
    `for(n in H)g[n]=H[n].split(${json(TOKEN_MARK)}).join(t);` +
    `w.push({url:${json(input.endpoint)},method:"POST",body:y,headers:g,controller:k,outcome:fetch(${json(input.endpoint)},{method:"POST",headers:g,body:y,signal:k.signal}).then(function(v){return v.text().then(function(x){if(f&&v.ok)F(x);return{response:v,text:x}})}).then(null,function(z){return{error:z}})})})(c[i],P&&P.read===i);K()` +
    '})()'
  )
}

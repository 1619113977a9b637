// The first screen's chunks and pictures announced in the page itself, so that a phone
// on a slow network receives them all in the wave after the page. Which first screen that
// is depends on the stored sign-in: a user with a token goes on to the home tab, one
// without stays on the login page.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { TOKEN_KEY } from '../src/platform/storage-keys.ts';
import { firstScreens, type Bundle, type ScreenFiles } from './first-screen.ts';

/**
 * The start-up's "is a token stored?" as a script expression: the same rule as the user
 * store's `hasToken()` over the web storage (values are JSON; a value that is not JSON counts
 * as its text; a token is a non-empty text or a number other than 0). The page runs it before
 * any module has loaded; a test holds the two to the same answers.
 */
export function tokenStoredExpression(key: string = TOKEN_KEY): string {
  return `(function(){try{var r=localStorage.getItem(${JSON.stringify(key)});if(r===null)return!1;var v;try{v=JSON.parse(r)}catch(e){v=r}return typeof v==="string"?v!=="":typeof v==="number"&&v!==0}catch(e){return!1}})()`;
}

/** [rel, href, as] of one link the start-up adds. */
type Link = [rel: 'modulepreload' | 'stylesheet' | 'preload', href: string, as?: 'image'];

function linksOf(files: ScreenFiles, withCode: boolean): Link[] {
  return [
    ...(withCode ? files.js.map((f): Link => ['modulepreload', `./${f}`]) : []),
    ...(withCode ? files.css.map((f): Link => ['stylesheet', `./${f}`]) : []),
    ...files.pictures.map((p): Link => ['preload', `.${p}`, 'image']),
  ];
}

/**
 * The start-up script: with a token stored, the home tab's code and styles (what the login
 * page forwards to, fetched while it asks for the User record); without one, the login page's
 * pictures. Module and style links carry crossorigin like the entry's own tags, so that
 * the loads the app makes later find them.
 */
export function startupScript(home: Link[], login: Link[]): string {
  return (
    `(function(){var t=${tokenStoredExpression()};var l=t?${JSON.stringify(home)}:${JSON.stringify(login)};` +
    `for(var i=0;i<l.length;i++){var e=document.createElement("link");e.rel=l[i][0];e.href=l[i][1];` +
    `if(l[i][2])e.as=l[i][2];else e.crossOrigin="";document.head.appendChild(e)}})();`
  );
}

/**
 * The page the app opens first is loaded lazily like every page, so without help the
 * browser finds its chunks only after the entry has run, and its pictures only after
 * they have run too. Naming them in the page lets them all come with the entry.
 * `byStoredToken: false` (the shells' bundled page, whose files are on the device and whose
 * own policy allows no inline script) names only the login page's code.
 */
export function firstScreenPreload({ byStoredToken = true } = {}): Plugin {
  return {
    name: 'lanzhou:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const screens = firstScreens(ctx.bundle as unknown as Bundle);
        const tags: HtmlTagDescriptor[] = [];
        // The login page runs for every launch (it is what asks for the User record): its code for everyone.
        for (const file of screens.login.js) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' });
        for (const file of screens.login.css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' });
        // The home tab's code, without what the login page already brings. Not its pictures: the
        // tab draws them only once the User record has come, together with the Index data, and
        // announced here they would hold HTTP/1.1's six connections that the code and the User
        // record wait for.
        const homeCode: ScreenFiles = {
          js: screens.home.js.filter((f) => !screens.login.js.includes(f)),
          css: screens.home.css.filter((f) => !screens.login.css.includes(f)),
          pictures: [],
        };
        if (!byStoredToken) return tags;
        // First in the page: a script after a style sheet waits for it, and these loads should not.
        tags.push({ tag: 'script', children: startupScript(linksOf(homeCode, true), linksOf(screens.login, false)), injectTo: 'head-prepend' });
        return tags;
      },
    },
  };
}

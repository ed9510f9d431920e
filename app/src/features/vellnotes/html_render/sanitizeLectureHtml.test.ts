// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeLectureHtml } from "./sanitizeLectureHtml";

// Hostile bodies: none may keep a script, handler, active address, form, frame or outside style.
const HOSTILE: Array<[string, string]> = [
  ["script element", "<p>a</p><script>alert(1)</script>"],
  ["script in svg", "<svg><script>alert(1)</script></svg>"],
  ["onerror image", '<img src="x" onerror="alert(1)">'],
  ["onload body", '<body onload="alert(1)"><p>x</p></body>'],
  ["onclick and onmouseover", '<p onclick="alert(1)" onmouseover="alert(2)">tap</p>'],
  ["javascript link", '<a href="javascript:alert(1)">x</a>'],
  ["javascript link with case and spaces", '<a href=" JaVaScRiPt:alert(1)">x</a>'],
  ["javascript link with a tab", '<a href="java\tscript:alert(1)">x</a>'],
  ["javascript link entity encoded", '<a href="&#106;avascript:alert(1)">x</a>'],
  ["data html link", '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ["data link base64", '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ["data svg image", '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ["vbscript link", '<a href="vbscript:msgbox(1)">x</a>'],
  ["form with button", '<form action="https://evil.example"><input name="pw"><button>Send</button></form>'],
  ["formaction", '<button formaction="javascript:alert(1)">x</button>'],
  ["iframe", '<iframe src="https://evil.example"></iframe>'],
  ["iframe srcdoc", '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ["object and embed", '<object data="x.swf"></object><embed src="x.swf">'],
  ["frameset", '<frameset><frame src="https://evil.example"></frameset>'],
  ["meta refresh", '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ["base href", '<base href="https://evil.example/">'],
  ["style element", "<style>body{display:none}</style><p>x</p>"],
  ["style attribute overlay", '<div style="position:fixed;inset:0;background:red">x</div>'],
  ["link stylesheet", '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ["svg animate to javascript", '<svg><a><animate attributeName="href" to="javascript:alert(1)"/><text>x</text></a></svg>'],
  ["svg use external", '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"/></svg>'],
  ["math with link", '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ["mutation through noscript", '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ["template content", "<template><script>alert(1)</script></template>"],
  ["details ontoggle", '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
  ["target blank opener", '<a href="https://ok.example" target="_blank">x</a>'],
  ["dom clobbering id", '<img name="cookie"><form id="location"></form>'],
];

/**
 * Every pattern runs against every hostile body's output, not just the one it was written for.
 * Inline data is refused for any href, but for src only as SVG, since raster pictures may stay
 * inline. The last two match an unprefixed name or id: name="user-content-cookie" passes, because
 * the quote no longer stands directly before the word. No pattern has the global flag, so none
 * carries a match position from one body to the next.
 */
const ACTIVE = [
  /<script/i,
  /\son[a-z]+\s*=/i,
  /javascript:/i,
  /vbscript:/i,
  /href="data:/i,
  /src="data:image\/svg/i,
  /<form/i,
  /<input/i,
  /<button/i,
  /<i?frame/i,
  /<object/i,
  /<embed/i,
  /<meta/i,
  /<base/i,
  /<style/i,
  /\sstyle=/i,
  /<link/i,
  /srcdoc/i,
  /target=/i,
  /formaction/i,
  /<template/i,
  /name="cookie"/i,
  /id="location"/i,
];

describe("sanitizeLectureHtml", () => {
  // Each pair becomes its own test, named by its first element, so a body that gets through is
  // reported by name and does not hide the ones after it.
  it.each(HOSTILE)("removes: %s", (_name, html) => {
    const clean = sanitizeLectureHtml(html);
    // The text check comes first and sees the serialised output exactly as a caller would receive
    // it.
    for (const pattern of ACTIVE) expect(clean).not.toMatch(pattern);
    // Whatever is left, put into a page, creates nothing that runs.
    const host = document.createElement("div");
    // Parsing the output a second time shows what a browser would build from it. That matters for
    // bodies such as the noscript one, whose markup reads differently depending on how the parser
    // treats the surrounding element.
    host.innerHTML = clean;
    expect(host.querySelectorAll("script, iframe, frame, object, embed, form, input, button, style, link, meta, base")).toHaveLength(0);
    // The HTML parser lowercases attribute names, so a plain prefix test finds a handler however
    // it was spelled in the body.
    for (const el of host.querySelectorAll("*")) for (const a of el.getAttributeNames()) expect(a.startsWith("on")).toBe(false);
  });

  // The comparison is for exact equality, so the sample has to be written the way the DOM
  // serialises it: double quotes, unclosed img tags, explicit thead and tbody. The heading goes in
  // as id="part" and comes out as id="user-content-part", while the link to "#part" keeps its
  // address unprefixed. The web, mail and fragment addresses cover different branches of the
  // allowed address pattern, and the PNG covers the inline picture exception.
  it("keeps what a lecture needs: structure, tables, code, links and pictures", () => {
    const html =
      '<h1>T</h1><h2 id="user-content-part">Part</h2><p>A <strong>b</strong> <em>c</em> <code>x</code></p><pre><code class="language-py">print(1)</code></pre>' +
      '<ul><li>a</li></ul><ol start="3"><li>b</li></ol><blockquote>q</blockquote>' +
      '<table><thead><tr><th align="left">h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>' +
      '<a href="https://example.org/a?b=1#c" title="t">web</a><a href="mailto:a@example.org">mail</a><a href="#part">here</a>' +
      '<img src="https://example.org/p.png" alt="p"><img src="data:image/png;base64,iVBORw0KGgo=" alt="inline">';
    // Ids get a prefix, so a lecture cannot shadow the page's own globals by name.
    expect(sanitizeLectureHtml(html.replace('id="user-content-part"', 'id="part"'))).toBe(html);
  });
});

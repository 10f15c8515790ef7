/*
 * Checks the text pass that runs ahead of the HTML cleaner by comparing whole output strings, so a
 * stray or missing space fails too. One table covers what is cut, a second what must come back
 * unchanged, and a third the one thing a style leaves behind, its plain text colour. The last test
 * covers switching between raw text, comments, foreign content and ordinary markup.
 */
import { describe, expect, it } from 'vitest'
import { withoutReportingMarkup } from './reportingMarkup'

describe('withoutReportingMarkup', () => {
  // A cut spans just the attribute, so the space before it survives: `<p style=…>` gives `<p >`.
  // For a tag left open, readTag returns undefined and everything from its "<" goes.
  it.each([
    ['a plain attribute', '<p style="position:fixed">x</p>', '<p >x</p>'],
    ['a slash before the attribute', '<div/style="position:fixed">x</div>', '<div/>x</div>'],
    ['no space after a quoted value', '<p title="a"style="x">y</p>', '<p title="a">y</p>'],
    ['upper case, tabs and newlines', '<P\tSTYLE=x\n>y</P>', '<P\t\n>y</P>'],
    ['an empty style attribute', '<div style>x</div>', '<div >x</div>'],
    ['a ">" inside a quoted value', '<a title=">" style="x">y</a>', '<a title=">" >y</a>'],
    ['a style sheet', 'a<style>p{color:red}</style>b', 'ab'],
    ['a style sheet inside SVG', '<svg><style>a{}</style></svg>', '<svg></svg>'],
    ['a base element', '<base href="//evil.example/">x<BASE/href=y>', 'x'],
    ['a style attribute inside MathML', '<math><mi style=x>1</mi></math>', '<math><mi >1</mi></math>'],
    ['a tag left open at the end', 'x<p style="a', 'x'],
    ['event handlers, however spelled', '<img src=x onerror=alert(1)><a/ONCLICK="x">y</a>', '<img src=x ><a/>y</a>'],
  ])('cuts %s', (_case, html, expected) => {
    expect(withoutReportingMarkup(html)).toBe(expected)
  })

  // None of these yields a cut, so the input string itself is returned. Style-like text counts
  // only inside a tag that is read as one.
  it.each([
    ['text that names the attribute', '<p>style="x" and <b>base</b></p>'],
    ['raw text of a text area', '<textarea><div style=x></textarea>'],
    ['a comment', '<!-- <div style=x> --><p>x</p>'],
    ['a lone "<"', 'a < b <3'],
  ])('leaves %s as it is', (_case, html) => {
    expect(withoutReportingMarkup(html)).toBe(html)
  })

  // For `color:&#35;fff` the split at ";" leaves the value `&#35`, which the colour pattern
  // rejects. In the font cases both spans go, and the new colour stands where the style was, hence
  // the double space.
  it.each([
    ['a hex colour', '<span style="color:#c4937e">x</span>', '<span color="#c4937e">x</span>'],
    ['the last colour among other declarations', "<p style='font-size:40px; COLOR: red;color:rgb(1, 2, 3)'>x</p>", '<p color="rgb(1, 2, 3)">x</p>'],
    ['a background colour only', '<p style="background-color:red">x</p>', '<p >x</p>'],
    ['a colour that loads or escapes', '<p style="color:url(//evil.example/x)">a</p><p style=\'color:red" onclick="x\'>b</p>', '<p >a</p><p >b</p>'],
    ['a colour written with entities', '<p style="color:&#35;fff">x</p>', '<p >x</p>'],
    ['an expression', '<p style="color:expression(alert(1))">x</p>', '<p >x</p>'],
    ['a colour in capitals', '<P STYLE="COLOR:Red">x</P>', '<P color="Red">x</P>'],
    ["a style's colour over the tag's own", '<font color=blue style="color:red">x</font><font style="color:red" COLOR="blue">y</font>', '<font  color="red">x</font><font color="red" >y</font>'],
    ["the tag's own colour beside a style without one", '<font color=blue style="color:url(x)">x</font>', '<font color=blue >x</font>'],
  ])('keeps of a style only %s, as a colour attribute', (_case, html, expected) => {
    expect(withoutReportingMarkup(html)).toBe(expected)
  })

  it('reads markup again after raw text and comments end', () => {
    // The comment has ended by the time the last tag is read, so its style is cut as well.
    expect(withoutReportingMarkup('<title>a</title><div style=x>b</div><!--c--><p style=y>d</p>')).toBe(
      '<title>a</title><div >b</div><!--c--><p >d</p>',
    )
    // Inside SVG a title is markup; a breakout element ends the foreign content.
    expect(withoutReportingMarkup('<svg><title><div style=x>a</div></title></svg><textarea><p style=y></textarea>')).toBe(
      '<svg><title><div >a</div></title></svg><textarea><p style=y></textarea>',
    )
  })
})

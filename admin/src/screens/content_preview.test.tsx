/*
 * Renders the same HTML through the console's preview and through the app's own component and
 * compares the resulting markup, so a sanitiser setting changed on one side alone shows up here.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlContent } from '../../../app/src/common_components/html_content';
import { Preview } from './content_screen';

afterEach(() => cleanup());

describe("the content preview shows what the app's page shows", () => {
  it.each([
    ['plain markup', '<h3>Rules</h3><ol><li>One</li><li><b>Two</b></li></ol>'],
    [
      'a script and handlers',
      '<p onclick="steal()">Hi<script>steal()</script><img src=x onerror="steal()"></p>',
    ],
    [
      'styles and classes that could cover the screen',
      '<div style="position:fixed;inset:0" class="overlay">Cover</div>',
    ],
    ['a link with a target', '<a href="https://elsewhere.example" target="_blank">Away</a>'],
    [
      'a form and a frame',
      '<form action="/x"><input name="p"></form><iframe src="https://x.example"></iframe>',
    ],
  ])('for %s', (_case, html) => {
    const preview = render(<Preview html={html} />).container.querySelector('[data-testid="preview"]')!;
    const app = render(<HtmlContent html={html} lineHeight={1.4} />).container.querySelector(
      '.html-content',
    )!;
    expect(preview.innerHTML).toBe(app.innerHTML);
    // Equality alone would also hold if both sides let a script through, so the markup is checked
    // for the forbidden parts as well.
    expect(preview.innerHTML).not.toMatch(/script|onclick|onerror|style=|class=|target=|iframe|<form/);
  });
});

/*
 * Edits the app's three text pages as raw HTML beside a live preview. The pages are read once, and
 * the open tab's page is copied into a draft that both the text area and the preview follow.
 * Saving turns the draft back into the shape the server takes and keeps the pages it answers with,
 * which later tab changes draw from.
 */
import { useEffect, useRef, useState } from 'react';
import { sanitizeContentHtml } from '../../../app/src/common_components/safe_html';
import { api } from '../api';

interface Pages {
  policy: string;
  terms: string;
  how_to_play: Array<{ name: string; description: string }>;
}

/**
 * These names are also the last part of the save address, which is why how-to-play has hyphens
 * here and underscores in the pages.
 */
type PageName = 'terms' | 'policy' | 'how-to-play';

const TABS: Array<[PageName, string]> = [
  ['terms', 'Terms and conditions'],
  ['policy', 'Privacy policy'],
  ['how-to-play', 'How to play'],
];

// Steps are edited as one text, a blank line between two steps.
const STEP_BREAK = /\n\s*\n/;

/** Exactly what the app shows: the same sanitiser with the same settings, drawn the same way. */
export function Preview({ html }: { html: string }) {
  const body = useRef<HTMLDivElement>(null);
  // The div exists only after the first render, so it is filled in an effect. React is given no
  // children for it and leaves the nodes put there alone.
  useEffect(() => {
    body.current?.replaceChildren(sanitizeContentHtml(html));
  }, [html]);
  return <div className="preview" data-testid="preview" ref={body} />;
}

/**
 * The steps are joined by the blank line that STEP_BREAK splits on: "One" and "Two" become "One",
 * an empty line, "Two".
 */
function draftOf(pages: Pages, tab: PageName): string {
  if (tab === 'terms') return pages.terms;
  if (tab === 'policy') return pages.policy;
  return pages.how_to_play.map((step) => step.description).join('\n\n');
}

export function ContentScreen() {
  const [pages, setPages] = useState<Pages | null>(null);
  const [tab, setTab] = useState<PageName>('terms');
  const [draft, setDraft] = useState('');
  const [notice, setNotice] = useState('');

  useEffect(() => {
    void api<Pages>('content').then((answer) => {
      if (!answer.success) return setNotice(answer.message ?? 'Failed');
      setPages(answer.data!);
      // The tabs are not drawn until the pages are here, so the open tab is still the initial
      // "terms".
      setDraft(draftOf(answer.data!, 'terms'));
    });
  }, []);

  const open = (next: PageName) => {
    setTab(next);
    setNotice('');
    if (pages) setDraft(draftOf(pages, next));
  };
  const save = async () => {
    // Blank lines at the end of the text leave an empty last piece, which the filter drops so that
    // it is not saved as a step.
    const steps = draft
      .split(STEP_BREAK)
      .map((step) => step.trim())
      .filter(Boolean);
    const body = tab === 'how-to-play' ? { steps } : { html: draft };
    const answer = await api<Pages>(`content/${tab}`, 'PUT', body);
    if (!answer.success) return setNotice(answer.message ?? 'Failed');
    setPages(answer.data!);
    setNotice(answer.message ?? 'Saved');
  };

  if (!pages) return <p className="loading">{notice || 'Loading…'}</p>;
  // Split as in save but not trimmed or filtered, so each piece gets its own preview while it is
  // being typed.
  const previews = tab === 'how-to-play' ? draft.split(STEP_BREAK) : [draft];
  return (
    <div className="content">
      <div className="tabs" role="tablist">
        {TABS.map(([name, label]) => (
          <button key={name} role="tab" aria-selected={tab === name} onClick={() => open(name)}>
            {label}
          </button>
        ))}
      </div>
      <div className="editor">
        <label>
          HTML {tab === 'how-to-play' && '(a blank line between steps)'}
          <textarea aria-label="Page HTML" value={draft} onChange={(event) => setDraft(event.target.value)} />
        </label>
        <div>
          <p className="small">Preview: what the app will show after sanitising</p>
          {previews.map((html, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps have nothing else to tell them apart
            <Preview key={index} html={html} />
          ))}
        </div>
      </div>
      <button onClick={save}>Save</button>
      {notice && <p role="status">{notice}</p>}
    </div>
  );
}

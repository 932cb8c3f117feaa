import { type ReactNode, useEffect, useState } from 'react';
import { api } from '../api';

interface Page<T> {
  data: T[];
  current_page: number;
  total_pages: number;
}

/** A list the server answers a page at a time, with its page buttons. */
export function Paged<T>({
  path,
  title,
  version,
  children,
}: {
  path: string;
  title: string;
  /** Changes when the list should be read again. */
  version?: number;
  children: (rows: T[]) => ReactNode;
}) {
  const [page, setPage] = useState(1);
  const [answer, setAnswer] = useState<Page<T> | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version asks for the same page again
  useEffect(() => {
    void api<Page<T> | T[]>(`${path}?page=${page}`).then((got) => {
      if (!got.success) return;
      // Some lists carry their pages in the envelope, others in its data.
      const body = Array.isArray(got.data) ? (got as unknown as Page<T>) : (got.data as Page<T>);
      setAnswer(body);
    });
  }, [path, page, version]);
  return (
    <section className="card">
      <h3>{title}</h3>
      {answer ? children(answer.data) : <p className="loading">Loading…</p>}
      {answer && answer.total_pages > 1 && (
        <div className="pages">
          <button disabled={page <= 1} onClick={() => setPage(page - 1)}>
            Newer
          </button>
          <span>
            Page {page} of {answer.total_pages}
          </span>
          <button disabled={page >= answer.total_pages} onClick={() => setPage(page + 1)}>
            Older
          </button>
        </div>
      )}
    </section>
  );
}

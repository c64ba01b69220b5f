import { LoaderCircle } from 'lucide-react';

/** A centred note in a tab: a spinner with its text while loading, or a message. */
export function PanelNote({ text, loading = false }: { text: string; loading?: boolean }) {
  return (
    <div className="fp-note" role={loading ? 'status' : undefined}>
      {loading && <LoaderCircle size={16} className="spin" aria-hidden />}
      {text}
    </div>
  );
}

import './tab-strip.css';

export interface TabStripProps {
  /** The strip's own layout class. */
  className: string;
  labels: readonly string[];
  /** The tab shown, underlined in the accent colour. */
  index: number;
  onSelect: (index: number) => void;
}

/** A row of text tabs of the app bar. */
export function TabStrip({ className, labels, index, onSelect }: TabStripProps) {
  return (
    <div className={className} role="tablist">
      {labels.map((label, i) => (
        <button key={label} type="button" role="tab" aria-selected={i === index} className="tab-strip__tab" onClick={() => onSelect(i)}>
          {label}
        </button>
      ))}
    </div>
  );
}

// The two plain tab buttons of the bench's own pages.
export function TabBar({ tab, onTap }: { tab: number; onTap: (tab: number) => void }) {
  return (
    <div style={{ display: 'flex' }}>
      {[0, 1].map((i) => (
        <button key={i} type="button" role="tab" aria-selected={tab === i} onClick={() => onTap(i)} style={{ flex: 1, height: 60 }}>
          Tab {i + 1}
        </button>
      ))}
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';

export interface BoxConstraints {
  minHeight?: number;
  maxHeight?: number;
  minWidth?: number;
  maxWidth?: number;
}

/** The rounded white background of an input field, with its soft shadow. */
export function TextInputBG({ children, constraints = { maxHeight: 54 } }: { children: ReactNode; constraints?: BoxConstraints }) {
  const box: CSSProperties = {
    ...constraints,
    background: '#FFFFFF',
    borderRadius: 100,
    boxShadow: '0 6px 20px 0 rgba(199, 208, 248, 0.5)',
    display: 'flex',
    alignItems: 'center',
  };
  return (
    <div style={box}>
      {/* No least width of its own: a field's natural width must not push the box off a narrow screen. */}
      <div style={{ padding: '0 15px', opacity: 0.596517026424408, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

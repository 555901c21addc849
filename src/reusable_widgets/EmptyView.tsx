import { toHeight } from '../utilities/SizeConfig';

/** Stands in for a list without entries; it shows a picture and no message of its own. */
export function EmptyView() {
  return (
    <div data-testid="empty-view" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', height: '100%' }}>
      <img
        src="assets/images/clipart.png"
        alt=""
        style={{ objectFit: 'cover', maxWidth: '100%' }}
        onError={(e) => {
          e.currentTarget.style.visibility = 'hidden';
        }}
      />
      <div style={{ height: toHeight(50) }} />
      <span style={{ color: '#000000', fontFamily: 'Avenir, sans-serif', fontSize: 20, fontWeight: 400, textAlign: 'left' }}>
        {' '}
      </span>
    </div>
  );
}

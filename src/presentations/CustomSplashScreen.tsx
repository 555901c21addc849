import { useEffect, useState, type ReactNode } from 'react';

export interface CustomSplashScreenProps {
  /** Whole seconds the picture stays; 0 gives way on the next turn of the event loop. */
  delay: number;
  picture: ReactNode;
  /** What takes the splash's place once the delay is over. */
  home: ReactNode;
  backgroundColor?: string;
}

/** A picture on a plain page that gives way to `home` after the delay, in place. */
export function CustomSplashScreen({ delay, picture, home, backgroundColor = '#FFFFFF' }: CustomSplashScreenProps) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDone(true), Math.max(0, delay) * 1000);
    return () => clearTimeout(timer);
  }, [delay]);
  if (done) return <>{home}</>;
  return (
    <div
      data-testid="custom-splash"
      style={{ position: 'fixed', inset: 0, background: backgroundColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {picture}
    </div>
  );
}

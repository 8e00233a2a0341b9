import { Button, CircularProgress, Typography } from '@mui/material';
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type JSX,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

const filling = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 16,
  boxSizing: 'border-box',
} as const;

class LoadFailure extends Component<
  { name: string; onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.debug(`${this.props.name} could not be loaded`, error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={filling}>
        <Typography variant="body2" align="center">
          {`Unable to load ${this.props.name}.`}
        </Typography>
        <Button variant="outlined" onClick={this.props.onRetry}>
          Try again
        </Button>
      </div>
    );
  }
}

/**
 * A part of the app whose code loads when it is first shown, so that the browsing screen starts
 * without it: a progress indicator stands in its place meanwhile, and a notice with a retry if its
 * code could not be loaded. `name` says what it is ("the developer tools").
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => JSX.Element {
  const attempt = () => lazy(() => load().then((component) => ({ default: component })));
  // One load for every place the part is shown; a failed one is tried again only when asked.
  let current: LazyExoticComponent<ComponentType<P>> = attempt();
  return function LazyPart(props: P) {
    const [tries, setTries] = useState(0);
    const Part = current as unknown as ComponentType<P>;
    return (
      <LoadFailure
        key={tries}
        name={name}
        onRetry={() => {
          current = attempt();
          setTries((n) => n + 1);
        }}
      >
        <Suspense
          fallback={
            <div style={filling}>
              <CircularProgress aria-label={`Loading ${name}`} />
            </div>
          }
        >
          <Part {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

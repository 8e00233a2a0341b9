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

/** A part's code that did not arrive; any other failure of the part is not this boundary's to show. */
class PartNotLoaded extends Error {}

class LoadFailure extends Component<
  { name: string; onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof PartNotLoaded) console.debug(`${this.props.name} could not be loaded`, error.cause);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PartNotLoaded)) throw error;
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
  const attempt = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new PartNotLoaded(`${name} could not be loaded`, { cause: error });
        },
      ),
    );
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

import { useState } from 'react';
import type { MouseEvent } from 'react';
import type { CommandResult } from '../../protocol';

export type PropertiesOf = (objectId: string) => Promise<CommandResult<'console.getProperties'>>;
/** Makes a DOM node of the page the inspector's element. */
export type SelectNode = (objectId: string) => void;

type Opened =
  | { state: 'closed' }
  | { state: 'loading' }
  | { state: 'open'; result: CommandResult<'console.getProperties'> }
  | { state: 'failed' };

const MONO = { fontFamily: 'monospace', fontSize: 13, lineHeight: '18px' } as const;

const LINK_BUTTON = {
  ...MONO,
  border: 'none',
  background: 'none',
  padding: '2px 0',
  textAlign: 'left',
  color: '#1565c0',
  cursor: 'pointer',
} as const;

/**
 * A page object, labelled as a desktop console labels it (`Array(3) [1, 2, 3]`, `ƒ buy()`), that
 * opens on a tap: its properties are asked of the engine only then, and each of
 * them that is an object opens the same way. A DOM node (`div#id.class`) is a button that selects
 * it in the inspector instead. A tap never reaches the line (which copies its text).
 */
export function ConsoleObject({
  objectId,
  description,
  node = false,
  propertiesOf,
  selectNode,
}: {
  objectId: string;
  description: string;
  node?: boolean;
  propertiesOf: PropertiesOf;
  selectNode?: SelectNode;
}) {
  if (node && selectNode)
    return (
      <button
        type="button"
        aria-label={`Select ${description} in the inspector`}
        onClick={(event) => {
          event.stopPropagation();
          selectNode(objectId);
        }}
        style={{ ...LINK_BUTTON, textDecoration: 'underline dotted' }}
      >
        {description}
      </button>
    );
  return (
    <OpenableObject
      objectId={objectId}
      description={description}
      propertiesOf={propertiesOf}
      selectNode={selectNode}
    />
  );
}

function OpenableObject({
  objectId,
  description,
  propertiesOf,
  selectNode,
}: {
  objectId: string;
  description: string;
  propertiesOf: PropertiesOf;
  selectNode?: SelectNode;
}) {
  const [opened, setOpened] = useState<Opened>({ state: 'closed' });
  const open = opened.state !== 'closed';
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    if (open) return setOpened({ state: 'closed' });
    setOpened({ state: 'loading' });
    propertiesOf(objectId).then(
      (result) => setOpened((now) => (now.state === 'loading' ? { state: 'open', result } : now)),
      (error: unknown) => {
        console.debug('the object was not opened', error);
        setOpened((now) => (now.state === 'loading' ? { state: 'failed' } : now));
      },
    );
  };
  return (
    // Inline, so that a property's object follows its name; its properties go below it.
    <div onClick={(event) => event.stopPropagation()} style={{ display: 'inline', cursor: 'default' }}>
      <button type="button" aria-expanded={open} onClick={toggle} style={LINK_BUTTON}>
        {open ? '▾' : '▸'} <span style={{ color: '#424242', overflowWrap: 'anywhere' }}>{description}</span>
      </button>
      {opened.state === 'loading' && <div style={{ ...MONO, paddingLeft: 16 }}>…</div>}
      {opened.state === 'failed' && (
        <div style={{ ...MONO, paddingLeft: 16, color: '#d32f2f' }}>The object is no longer in the page</div>
      )}
      {opened.state === 'open' && (
        <ul aria-label="Properties" style={{ listStyle: 'none', margin: 0, paddingLeft: 16 }}>
          {opened.result.properties.map((property) => (
            <li key={property.name} style={{ ...MONO, overflowWrap: 'anywhere' }}>
              <span style={{ color: '#8e24aa' }}>{property.name}</span>
              {': '}
              {property.objectId === null ? (
                // A text in quotes, told apart from a number or a name.
                <span>{property.type === 'string' ? JSON.stringify(property.value) : property.value}</span>
              ) : (
                <ConsoleObject
                  objectId={property.objectId}
                  description={property.value}
                  node={property.type === 'node'}
                  propertiesOf={propertiesOf}
                  selectNode={selectNode}
                />
              )}
            </li>
          ))}
          {opened.result.truncated && <li style={{ ...MONO, color: '#616161' }}>…</li>}
        </ul>
      )}
    </div>
  );
}

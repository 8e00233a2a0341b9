import { memo, useState, type KeyboardEvent } from 'react';
import type { StyleProperty, StyleSection } from '../../../protocol';

type Written = { name: string; value: string; enabled: boolean };

const field = {
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontFamily: 'monospace',
  fontSize: 13,
  padding: '2px 0',
  minWidth: 0,
} as const;

// Plain elements throughout: a rule-heavy page gives an element a hundred styles, drawn at once.
const ADD_BUTTON = {
  flex: 'none',
  width: 32,
  height: 28,
  border: 'none',
  borderRadius: 14,
  background: 'transparent',
  fontSize: 20,
  lineHeight: 1,
  cursor: 'pointer',
} as const;

const commitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter') event.currentTarget.blur();
};

/** A text field that writes its text when Enter is pressed or it is left, if the text changed. */
function CommitField({
  label,
  value,
  onCommit,
  struck = false,
  autoFocus = false,
  grow = true,
}: {
  label: string;
  value: string;
  onCommit: (text: string) => void;
  struck?: boolean;
  autoFocus?: boolean;
  grow?: boolean;
}) {
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  // A new answer of the engine replaces what the field holds.
  if (shown !== value) {
    setShown(value);
    setText(value);
  }
  return (
    <input
      aria-label={label}
      value={text}
      autoFocus={autoFocus}
      spellCheck={false}
      autoCapitalize="off"
      autoCorrect="off"
      onChange={(event) => setText(event.target.value)}
      onKeyDown={commitOnEnter}
      onBlur={() => text !== value && onCommit(text)}
      style={{ ...field, flex: grow ? 1 : 'none', textDecoration: struck ? 'line-through' : undefined }}
    />
  );
}

function PropertyLine({
  property,
  editable,
  onWrite,
}: {
  property: StyleProperty;
  editable: boolean;
  onWrite: (change: Partial<Written>) => void;
}) {
  const struck = property.overridden || !property.enabled;
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', fontFamily: 'monospace', fontSize: 13, minHeight: 30 }}
    >
      <input
        type="checkbox"
        aria-label={`${property.name} on`}
        disabled={!editable}
        checked={property.enabled}
        onChange={(event) => onWrite({ enabled: event.target.checked })}
        style={{ width: 18, height: 18, margin: '0 8px 0 4px', flex: 'none' }}
      />
      <span
        style={{
          color: '#c80000',
          flex: 'none',
          textDecoration: struck ? 'line-through' : undefined,
          opacity: property.enabled ? 1 : 0.6,
        }}
      >
        {property.name}
      </span>
      <span style={{ flex: 'none', marginRight: 6 }}>:</span>
      {editable ? (
        <CommitField
          label={property.name}
          value={property.value}
          struck={struck}
          onCommit={(value) => onWrite({ value })}
        />
      ) : (
        <span aria-label={property.name} style={{ textDecoration: struck ? 'line-through' : undefined }}>
          {property.value}
        </span>
      )}
    </div>
  );
}

/** The line "+" adds: a name, then a value; Enter on the value writes both into the style. */
function NewProperty({
  onAdd,
  onCancel,
}: {
  onAdd: (name: string, value: string) => void;
  onCancel: () => void;
}) {
  const [name, setName] = useState('');
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 32,
        fontFamily: 'monospace',
        fontSize: 13,
      }}
    >
      <input
        aria-label="New property name"
        autoFocus
        value={name}
        spellCheck={false}
        autoCapitalize="off"
        onChange={(event) => setName(event.target.value)}
        style={{ ...field, width: 120, flex: 'none', borderBottom: '1px solid #bbb' }}
      />
      <span style={{ margin: '0 6px' }}>:</span>
      <input
        aria-label="New property value"
        spellCheck={false}
        autoCapitalize="off"
        onKeyDown={(event) => {
          if (event.key === 'Enter' && name.trim() !== '') onAdd(name.trim(), event.currentTarget.value);
          if (event.key === 'Escape') onCancel();
        }}
        style={{ ...field, flex: 1, borderBottom: '1px solid #bbb' }}
      />
    </div>
  );
}

const sameProperty = (a: StyleProperty, b: StyleProperty) =>
  a.name === b.name && a.value === b.value && a.enabled === b.enabled && a.overridden === b.overridden;

/** Whether two answers' sections draw the same: the next element often has most of its rules in common. */
const sameSection = (a: StyleSection, b: StyleSection) =>
  a === b ||
  (a.selector === b.selector &&
    a.source === b.source &&
    a.inheritedFrom === b.inheritedFrom &&
    a.editable === b.editable &&
    a.properties.length === b.properties.length &&
    a.properties.every((property, i) => sameProperty(property, b.properties[i]!)));

type SectionProps = {
  section: StyleSection;
  index: number;
  onWrite: (section: number, properties: Written[]) => void;
};

/** One style; a new answer draws it again only when it differs from the one drawn. */
const SectionView = memo(
  function SectionView({ section, index, onWrite: write }: SectionProps) {
    const onWrite = (properties: Written[]) => write(index, properties);
    const [adding, setAdding] = useState(false);
    const written = (): Written[] =>
      section.properties.map(({ name, value, enabled }) => ({ name, value, enabled }));
    return (
      <div
        role="group"
        aria-label={section.selector}
        // A rule out of sight is not laid out until it scrolls near: an element with a hundred rules
        // shows its first ones at once.
        style={{
          borderBottom: '1px solid #ddd',
          padding: '4px 8px',
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 68px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 30 }}>
          <span style={{ fontFamily: 'monospace', fontSize: 13, flex: 1, overflowWrap: 'anywhere' }}>
            {section.selector} {'{'}
          </span>
          {section.source && (
            <span style={{ flex: 'none', fontSize: 12, color: '#666', textDecoration: 'underline' }}>
              {section.source}
            </span>
          )}
          {section.editable && (
            <button
              type="button"
              aria-label={`Add a property to ${section.selector}`}
              onClick={() => setAdding(true)}
              style={ADD_BUTTON}
            >
              +
            </button>
          )}
        </div>
        {section.properties.map((property, index) => (
          <PropertyLine
            key={`${index}:${property.name}`}
            property={property}
            editable={section.editable}
            onWrite={(change) => onWrite(written().map((p, i) => (i === index ? { ...p, ...change } : p)))}
          />
        ))}
        {adding && (
          <NewProperty
            onCancel={() => setAdding(false)}
            onAdd={(name, value) => {
              setAdding(false);
              onWrite([...written(), { name, value, enabled: true }]);
            }}
          />
        )}
        <div style={{ fontFamily: 'monospace', fontSize: 13 }}>{'}'}</div>
      </div>
    );
  },
  (a: SectionProps, b: SectionProps) =>
    a.index === b.index && a.onWrite === b.onWrite && sameSection(a.section, b.section),
);

/**
 * The styles that apply to the selected element, the winning ones first: its own style, the rules
 * that match it with their selectors as written and where they are written, then what it inherits,
 * under the ancestor it inherits from. An edit is written into the rule itself.
 */
export const StylesPane = memo(function StylesPane({
  sections,
  onWrite,
}: {
  sections: readonly StyleSection[];
  onWrite: (section: number, properties: Written[]) => void;
}) {
  return (
    <div role="region" aria-label="Styles" style={{ height: '100%', overflowY: 'auto' }}>
      {sections.map((section, index) => {
        const heading =
          section.inheritedFrom !== null && sections[index - 1]?.inheritedFrom !== section.inheritedFrom;
        return (
          <div key={`${index}:${section.selector}:${section.source}`}>
            {heading && (
              <div style={{ padding: '8px 8px 2px', fontSize: 12, background: '#f3f3f3' }}>
                Inherited from {section.inheritedFrom}
              </div>
            )}
            <SectionView section={section} index={index} onWrite={onWrite} />
          </div>
        );
      })}
    </div>
  );
});

/*
 * Lists an element's CSS properties in collapsible groups and sends every edit on. Values come
 * down from the report through a group to its rows; a keystroke goes first into the row's own text
 * and then to the inspector, and a later report returns as new props. Which groups are open and
 * what is being typed live in the components, so both last only as long as the keys keep them
 * mounted.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import { ButtonBase, InputBase, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { InspectorModel } from '../models/inspector_model';
import { FieldBox } from '../components/field_box';
import type { CssGroup, CssProperty } from './inspector_report';
import { useReportedText } from './reported_text';

/** A group that shows its header and, once opened, its body; every group starts closed. */
export function ExpandalbeItems({ title, child }: { title: ReactNode; child: ReactNode }) {
  // Each group holds its own flag, so several can be open together. Closing one unmounts its body,
  // and any text state in its rows goes with it.
  const [expanded, setExpanded] = useState(false);
  const Arrow = expanded ? ArrowDropUpIcon : ArrowDropDownIcon;
  return (
    <div>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        {title}
        <span style={{ flex: 1 }} />
        <Arrow />
      </ButtonBase>
      {expanded && child}
    </div>
  );
}

function PropertyRow({ prop, inspector }: { prop: CssProperty; inspector: InspectorModel }) {
  // Stands between the reported value and the input: during editing the typed text stays, even if
  // a report still carries the old value, and on blur the reported value shows again.
  const text = useReportedText(prop.value);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '1px 10px', gap: 8 }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {prop.name}
      </Typography>
      <div style={{ width: 80, height: 23, flex: 'none' }}>
        <FieldBox
          child={
            <InputBase
              value={text.value}
              onFocus={text.onFocus}
              onBlur={text.onBlur}
              onChange={(event) => {
                // The local text is set first because the input is controlled and would otherwise
                // fall back to its old value. The inspector then gets the text as typed, including
                // unfinished values such as 're' on the way to 'red'.
                text.type(event.target.value);
                inspector.setStyle(prop.name, event.target.value);
              }}
              inputProps={{ 'aria-label': prop.name, spellCheck: false, autoCapitalize: 'off' }}
              sx={{ width: '100%', fontSize: 13, '& input': { textAlign: 'center', p: 0 } }}
            />
          }
        />
      </div>
    </div>
  );
}

/**
 * The picked element's CSS properties in the groups of the page script's report; each change of
 * a value is applied to the element at once.
 */
export function CssFields({ css, inspector }: { css: readonly CssGroup[]; inspector: InspectorModel }) {
  // Keys join position and name, so a property listed twice gives '0:color' and '1:color' rather
  // than a clash. They stay the same while a report keeps its order, which keeps groups open; a
  // group that moves to another position is mounted anew, closed.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {css.map((group, index) => (
        <div key={`${index}:${group.title}`} style={{ border: '1px solid black', margin: 2 }}>
          <ExpandalbeItems
            title={
              <Typography variant="subtitle2" component="span" sx={{ p: '10px' }}>
                {group.title.toUpperCase()}
              </Typography>
            }
            child={
              <div>
                {group.props.map((prop, i) => (
                  <PropertyRow key={`${i}:${prop.name}`} prop={prop} inspector={inspector} />
                ))}
              </div>
            }
          />
        </div>
      ))}
    </div>
  );
}

/*
 * Asks for a name and a target path, then runs the archive operation passed in by the page. The
 * path is typed or picked; a picked one arrives through the notifier and usePathHandshake, not as
 * a return value. The page closes itself only after the operation reports success.
 */
import { useState } from 'react';
import { sp, startDetached, TextEditingController, useBuildContext, w } from '../../toolkit';
import { chooseTargetDirectory } from '../../files';
import { BottomButton, FilePage, TextField, useFileTools, usePathHandshake } from './parts';
import { wrapTap } from '../../screen_kit/wrappers';
import { PRIMARY, DARK } from '../../screen_kit/tokens';

/** The two settings pages: a name, a path with "选择", and the start button. */
export function ArchiveSettingsPage({
  title,
  nameLabel,
  pathLabel,
  button,
  run,
}: {
  title: string;
  nameLabel: string;
  pathLabel: string;
  button: string;
  /**
   * True pops the page; false leaves it open with both texts in place for another try.
   */
  run: (name: string, path: string) => Promise<boolean>;
}) {
  const n = useFileTools();
  const context = useBuildContext();
  // The initialiser function runs once per mounted page. A controller created directly in the body
  // would be replaced on each render and lose the typed text.
  const [name] = useState(() => new TextEditingController());
  const [path] = useState(() => new TextEditingController());
  usePathHandshake(n, path);
  const label = (text: string) => (
    <div style={{ fontSize: sp(30), fontWeight: 500, color: DARK, margin: `${w(40)}px 0 ${w(16)}px` }}>
      {text}
    </div>
  );
  const field = { borderBottom: '1px solid #EEEEEE', display: 'flex', alignItems: 'center' } as const;
  return (
    <FilePage
      title={title}
      gap={0}
      bottom={
        <BottomButton
          text={button}
          onTap={() =>
            startDetached(async () => {
              // Both texts are read at the tap, so the page itself need not watch the controllers.
              if (await run(name.text, path.text)) context.navigator.pop();
            }, title)
          }
        />
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(30)}px` }}>
        {label(nameLabel)}
        <div style={field}>
          <TextField controller={name} hint={nameLabel} />
        </div>
        {label(pathLabel)}
        <div style={field}>
          <TextField controller={path} hint={pathLabel} />
          {wrapTap(
            <span style={{ fontSize: sp(28), color: PRIMARY, padding: `0 0 0 ${w(20)}px` }} role="button">
              选择
            </span>,
            () => startDetached(chooseTargetDirectory(n), 'chooseTargetDirectory'),
          )}
        </div>
      </div>
    </FilePage>
  );
}

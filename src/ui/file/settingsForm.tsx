import { useRef, useState } from 'react';
import { sp, startDetached, TextEditingController, useBuildContext, w } from '../../toolkit';
import { chooseTargetDirectory } from '../../files';
import { BottomButton, FilePage, TextField, useFileTools, usePathHandshake } from './parts';
import { Button } from '../../screen_kit/button';
import { PRIMARY, DARK, RING_GREY } from '../../screen_kit/tokens';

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
  run: (name: string, path: string) => Promise<boolean>;
}) {
  const n = useFileTools();
  const context = useBuildContext();
  const [name] = useState(() => new TextEditingController());
  const [path] = useState(() => new TextEditingController());
  usePathHandshake(n, path);
  // One run at a time: a second tap while the job is busy is ignored, so one tap writes one archive.
  const busy = useRef(false);
  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await run(name.text, path.text))) return;
      // Close this page only: by now it may no longer be on top.
      if (context.route) context.navigator.removeRoute(context.route);
      else context.navigator.pop();
    } finally {
      busy.current = false;
    }
  };
  const label = (text: string) => (
    <div style={{ fontSize: sp(30), fontWeight: 500, color: DARK, margin: `${w(40)}px 0 ${w(16)}px` }}>
      {text}
    </div>
  );
  const field = { borderBottom: `1px solid ${RING_GREY}`, display: 'flex', alignItems: 'center' } as const;
  return (
    <FilePage
      title={title}
      gap={0}
      bottom={<BottomButton text={button} onTap={() => startDetached(start(), title)} />}
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(30)}px` }}>
        {label(nameLabel)}
        <div style={field}>
          <TextField controller={name} hint={nameLabel} />
        </div>
        {label(pathLabel)}
        <div style={field}>
          <TextField controller={path} hint={pathLabel} />
          <Button
            variant="text"
            onTap={() => startDetached(chooseTargetDirectory(n), 'chooseTargetDirectory')}
          >
            <span style={{ fontSize: sp(28), color: PRIMARY, padding: `0 0 0 ${w(20)}px` }}>选择</span>
          </Button>
        </div>
      </div>
    </FilePage>
  );
}

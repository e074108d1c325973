import { useEffect, type CSSProperties, type ReactNode } from 'react';
import {
  sp,
  startDetached,
  useBuildContext,
  useWatch,
  w,
  type BuildContext,
  type TextEditingController,
} from '../../toolkit';
import { AppImages, type ImageName } from '../../screen_kit/images';
import { buildTitleBar } from '../../screen_kit/titleBar';
import { showCommonDialog, type CommonDialogOptions } from '../../screen_kit/dialog';
import type { PopupHandle } from '../../screen_kit/popup';
import { TapTarget } from '../../screen_kit/hitArea';
import { Button } from '../../screen_kit/button';
import { fileToolsProvider, type FileToolsNotifier } from '../../files';
import {
  PRIMARY,
  DARK,
  LIGHT_GREY,
  WHITE,
  FIELD_GREY,
  PALE_BLUE,
  RING_GREY,
  DANGER,
  ROW_RULE,
} from '../../screen_kit/tokens';
import { Card, FullLayer } from '../../screen_kit/surfaces';
import { VirtualColumn } from '../common/VirtualColumn';
import { centred } from '../../screen_kit/layout';

/** A one-line input bound to a controller that outlives the field. */
export function TextField({
  controller,
  hint,
  boxed,
  label,
  password,
}: {
  controller: TextEditingController;
  hint: string;
  /** The light grey rounded box of the dialogs. */
  boxed?: boolean;
  label?: string;
  password?: boolean;
}) {
  const text = useWatch(controller, (c) => c.text);
  const style: CSSProperties = boxed
    ? {
        width: '100%',
        boxSizing: 'border-box',
        height: w(80),
        border: 'none',
        outline: 'none',
        borderRadius: w(16),
        background: FIELD_GREY,
        padding: `0 ${w(24)}px`,
        fontSize: sp(28),
        color: DARK,
      }
    : {
        flex: 1,
        minWidth: 0,
        height: w(90),
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: sp(30),
        color: DARK,
      };
  return (
    <input
      type={password ? 'password' : 'text'}
      aria-label={label ?? hint}
      placeholder={hint}
      enterKeyHint="done"
      autoComplete="off"
      value={text}
      onChange={(e) => (controller.text = e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
      }}
      style={style}
    />
  );
}

/** The full-width blue button at the bottom of a page. */
export function BottomButton({ text, onTap }: { text: string; onTap: () => unknown }) {
  return (
    <div style={{ padding: `${w(20)}px ${w(30)}px ${w(40)}px`, flexShrink: 0 }}>
      <Button
        height={96}
        radius={48}
        fontSize={32}
        fontWeight={500}
        onTap={() => startDetached(Promise.resolve(onTap()), text)}
        style={{ width: '100%' }}
      >
        {text}
      </Button>
    </div>
  );
}

/** A file-tool page: white, a gap, the title bar (optionally with a link at its right end), the body. */
export function FilePage({
  title,
  link,
  children,
  bottom,
  gap = 48,
}: {
  title: string;
  link?: { text: string; onTap: () => unknown };
  children: ReactNode;
  bottom?: ReactNode;
  gap?: number;
}) {
  const context = useBuildContext();
  return (
    <FullLayer column background={WHITE}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <div style={{ height: w(gap) }} />
        <div style={{ position: 'relative' }}>
          {buildTitleBar(context, title, { backgroundColor: 'transparent' })}
          {link ? (
            <div
              style={{
                position: 'absolute',
                right: w(30),
                top: 0,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <Button variant="text" onTap={link.onTap}>
                <span style={{ fontSize: sp(28), color: PRIMARY }}>{link.text}</span>
              </Button>
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
      {bottom}
    </FullLayer>
  );
}

/**
 * The list body of every record page: the empty state, or one row per record; only the rows in
 * view are drawn, as a month of records can be long.
 */
export function RecordList<T>({
  items,
  row,
  topSpace = 0,
}: {
  items: readonly T[] | null | undefined;
  row: (item: T) => ReactNode;
  topSpace?: number;
}) {
  const count = items?.length ?? 0;
  if (count === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={AppImages.path('img_emptystate.png')} alt="" style={{ width: w(300) }} />
        <div style={{ marginTop: w(20), fontSize: sp(28), color: LIGHT_GREY }}>未搜索到相关文件</div>
      </div>
    );
  }
  return (
    <div
      role="list"
      style={{
        flex: 1,
        overflowY: 'auto',
        overscrollBehavior: 'none',
        paddingTop: w(topSpace),
        paddingBottom: w(100),
      }}
    >
      <VirtualColumn items={items!} estimateSize={w(140)} rowRole="listitem" row={(item) => row(item)} />
    </div>
  );
}

/** One record: icon on a light-blue circle, name and time, and the action icon. */
export function RecordRow({
  icon,
  title,
  time,
  onAction,
}: {
  icon: ImageName;
  title: string | null | undefined;
  time: string | null | undefined;
  onAction: () => unknown;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${w(24)}px ${w(30)}px`,
        borderBottom: `1px solid ${ROW_RULE}`,
        gap: w(24),
      }}
    >
      <div
        style={{
          width: w(88),
          height: w(88),
          borderRadius: '50%',
          background: PALE_BLUE,
          ...centred,
          flexShrink: 0,
        }}
      >
        <img src={AppImages.path(icon)} alt="" style={{ width: w(52), height: w(52) }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>
        <div style={{ fontSize: sp(30), color: DARK }}>{title ?? '-'}</div>
        <div style={{ fontSize: sp(24), color: LIGHT_GREY, marginTop: w(8) }}>{time ?? '-'}</div>
      </div>
      <TapTarget label="操作" onTap={onAction}>
        <img
          src={AppImages.path('file_icon_edit.png')}
          alt=""
          style={{ width: w(44), height: w(44), padding: w(10) }}
        />
      </TapTarget>
    </div>
  );
}

export interface SheetAction {
  /**
   * Also the React key and the label of the detached work, so the entries of one sheet need
   * different texts.
   */
  text: string;
  /**
   * A tap does not close the sheet by itself. The action receives the handle and dismisses it, or
   * leaves the sheet open, as sharing and downloading do.
   */
  onTap: (sheet: PopupHandle) => unknown;
}

/** The record action sheet: two white cards in the centre, the second holding "删除" in red. */
export function showActionSheet(
  context: BuildContext,
  first: SheetAction[],
  remove: SheetAction,
): PopupHandle {
  const ref: { sheet?: PopupHandle } = {};
  const rowStyle: CSSProperties = {
    height: w(100),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: sp(30),
    color: DARK,
    cursor: 'pointer',
  };
  const body = (
    <div role="menu" style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: w(24) }}>
      <Card radius={24} style={{ overflow: 'hidden' }}>
        {first.map((a, i) => (
          <div
            key={a.text}
            role="menuitem"
            style={{ ...rowStyle, borderTop: i ? `1px solid ${RING_GREY}` : undefined }}
            onClick={() => ref.sheet && startDetached(Promise.resolve(a.onTap(ref.sheet)), a.text)}
          >
            {a.text}
          </div>
        ))}
      </Card>
      <Card radius={24} style={{ overflow: 'hidden' }}>
        <div
          role="menuitem"
          style={{ ...rowStyle, color: DANGER }}
          onClick={() => ref.sheet && startDetached(Promise.resolve(remove.onTap(ref.sheet)), remove.text)}
        >
          {remove.text}
        </div>
      </Card>
    </div>
  );
  ref.sheet = showCommonDialog(context, { backgroundColor: 'transparent', contentWidget: body });
  return ref.sheet;
}

/** A dialog with the header picture, a title or text, inputs, and the two buttons. */
export function showFormDialog(
  context: BuildContext,
  options: {
    title?: string;
    text?: string;
    /**
     * The hint is the key of its input, so two inputs of one dialog need different hints. The
     * caller owns the controllers, and their text remains after the dialog closes.
     */
    inputs?: Array<{ controller: TextEditingController; hint: string }>;
    left: string;
    right: string;
    /** Gives false to keep the dialog open; it closes itself otherwise (through `close`). */
    onRight: (close: () => Promise<void>) => Promise<false | void> | false | void;
  },
): PopupHandle {
  const ref: { dialog?: PopupHandle } = {};
  // Handed to onRight so that the action can dismiss the dialog at the moment it chooses and wait
  // for that. Without a handle it resolves at once.
  const close = () => ref.dialog?.dismiss() ?? Promise.resolve();
  const body = (
    <div
      style={{
        alignSelf: 'stretch',
        padding: `0 ${w(50)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img src={AppImages.path('sheet_ic_update.png')} alt="" style={{ width: w(100), marginTop: w(40) }} />
      {options.title ? (
        <div style={{ marginTop: w(24), fontSize: sp(32), fontWeight: 500, color: DARK }}>
          {options.title}
        </div>
      ) : null}
      {options.text ? (
        <div style={{ marginTop: w(24), fontSize: sp(30), color: DARK, textAlign: 'center' }}>
          {options.text}
        </div>
      ) : null}
      {(options.inputs ?? []).map((i) => (
        <div key={i.hint} style={{ alignSelf: 'stretch', marginTop: w(24) }}>
          <TextField controller={i.controller} hint={i.hint} boxed />
        </div>
      ))}
    </div>
  );
  const dialogOptions: CommonDialogOptions = {
    contentWidget: body,
    leftText: options.left,
    rightText: options.right,
    // An action that gives a value keeps the dialog: the confirmation closes it itself.
    onRight: () => Promise.resolve(options.onRight(close)),
  };
  ref.dialog = showCommonDialog(context, dialogOptions);
  return ref.dialog;
}

/**
 * The path field's side of the directory-pick handshake: a finished pick fills the field once.
 * Only the page on top takes it: a settings page hidden below another one must not swallow the
 * pick of the page that asked.
 */
export function usePathHandshake(n: FileToolsNotifier, controller: TextEditingController): void {
  const { navigator, route } = useBuildContext();
  const target = useWatch(n, (x) => x.targetDirectory);
  const picked = useWatch(n, (x) => x.directoryPicked);
  useEffect(() => {
    if (route && navigator.routes.findLast((r) => !r.isModal) !== route) return;
    const value = n.consumeDirectoryPick();
    if (value !== null) controller.text = value;
  }, [n, controller, target, picked, navigator, route]);
}

export const useFileTools = () => fileToolsProvider();

/**
 * No suffix appears in two rows, so the order of the rows does not affect the result.
 */
const SUFFIX_ICONS: ReadonlyArray<readonly [readonly string[], ImageName]> = [
  [['zip'], 'zip_icon_zip.png'],
  [['pdf'], 'file_icon_pdf.png'],
  [['docx', 'dotx', 'doc', 'dot', 'pagers'], 'file_icon_word.png'],
  [['xls', 'xlsx', 'xlt', 'xltx'], 'file_icon_excel.png'],
  [['ppt', 'pptx'], 'file_icon_ppt.png'],
  [['jpg', 'jpeg'], 'file_icon_jpg.png'],
];

/** The row icon of a server record by its suffix (exact comparison); the word icon otherwise. */
export function iconForSuffix(suffix: string | null | undefined): ImageName {
  // For example, "pptx" gives the ppt icon, while "PDF" in capitals, "txt" and null all fall back
  // to the word icon. The null test comes first because includes needs a string here.
  return SUFFIX_ICONS.find(([s]) => suffix != null && s.includes(suffix))?.[1] ?? 'file_icon_word.png';
}

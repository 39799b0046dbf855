// Every declared command and tool can be reached: it has one button in the icon bar with the
// label and drawing it declares, its button chooses it, and a declared tool, once chosen,
// is the object the touch router hands the next gesture to.
import { describe, expect, it } from 'vitest';
import { COMMANDS, isCommandId, type CommandId } from './commands';
import { Editor } from './editor';
import type { Tool, ToolHost } from './tools/tool';
import { FLOATING_STAMP, holderId, makeTools } from './tools';
import { testFloating } from './tools/testFloating';
import { barButtons, barPlaces, barSize, EDITING_BAR, SWITCHES, VIEWING_BAR } from './toolBar';
import { createTouchRouter, type TouchHost } from './touchCases';
import { UndoHistory } from './undoHistory';

/**
 * Built once and shared by the tests below, so they sort mapped copies and leave this array in bar
 * order.
 */
const editing = barButtons(EDITING_BAR);
const declared = [...Object.keys(COMMANDS), ...Object.keys(SWITCHES)];
/**
 * Commands without a tool of their own are left out; the tests below compare against what
 * tools('') returns for those.
 */
const withTool = (Object.keys(COMMANDS) as CommandId[]).filter((id) => COMMANDS[id].tool);

// The editor, the tool objects and the touch router over a chart of nothing; the router's
// tool case reports which tool object it started.
function setup() {
  // One floating object serves both the tools' host and holderId in the touch host, so the tools
  // and the router's choice of tool work from the same state.
  const floating = testFloating();
  const nothing = () => undefined;
  const host = {
    chart: () => null,
    panel: {
      isInside: () => false,
      addNewColorButton: nothing,
      moveSelectedColorBtnToTop: nothing,
      updateColorCounts: nothing,
      setDrawColor: nothing,
      getExistingColorBtnId: () => '',
      setCurrentSelectedButton: nothing,
      getCurrentSelectedBtnBrand: () => 'dmc',
    },
    ...floating,
    changed: nothing,
    // The satisfies check below keeps the literal's own type, which lets the touch host spread
    // host.panel and add the one method it needs.
    area: () => ({ left: 0, top: 0 }),
    overlay: { drawLine: nothing, clear: nothing },
  } satisfies ToolHost;
  const tools = makeTools(host);
  const editor = new Editor({
    buttons: {
      setEnabled: nothing,
      isEnabled: () => true,
      showSelected: nothing,
      isShownSelected: () => false,
    },
    history: new UndoHistory({
      document: () => null,
      context: () => '',
      surfaceSize: () => ({ width: 0, height: 0 }),
    }),
    chart: () => null,
    tools,
    openNav: nothing,
    updateColorCounts: nothing,
    updateAllColorCounts: nothing,
    displaySymbolsOnPattern: nothing,
    openPage: nothing,
  });
  const started: Tool[] = [];
  const touchHost: TouchHost = {
    chart: () => null,
    // Asked anew at each call, so a tool selected after setup is the one the next gesture finds.
    tool: () => holderId(floating, editor.selected),
    toolById: (id) => {
      const tool = tools(id);
      // The router gets a copy whose start only records. What is pushed is the tool from the table
      // and not the copy, so a test can compare it with tools(id); void drops the number that push
      // returns.
      return { ...tool, start: () => void started.push(tool) };
    },
    changed: nothing,
    panel: { ...host.panel, updateAllColorCounts: nothing },
    areaPosition: () => ({ x: 0, y: 0 }),
    moveArea: nothing,
    handleAt: () => '',
    highlightHandle: nothing,
    alert: (t) => {
      // An alert during a gesture fails the test with its text instead of passing unnoticed.
      throw new Error(t);
    },
  };
  const router = createTouchRouter(touchHost, true, () => false);
  const touch = () => {
    // A whole one-finger gesture, down and up at the same point with no element under it. The end
    // call closes it, so the router is not left in the middle of a touch.
    router.start({ points: [{ x: 50, y: 50 }], target: null });
    router.end();
  };
  return { editor, tools, started, touch };
}

describe('the declared commands and tools', () => {
  it('each have one button in the full bar, with the label and drawing they declare', () => {
    // Comparing sorted lists instead of sets also catches a command with two buttons, since the
    // lengths would differ.
    expect(editing.map((b) => b.id).sort()).toEqual([...declared].sort());
    for (const b of editing) {
      const d = isCommandId(b.id) ? COMMANDS[b.id] : SWITCHES[b.id as keyof typeof SWITCHES];
      // The picture equals the icon here because the full bar's entries are plain ids; an entry
      // with its own element id takes that id as its picture. The second argument of expect names
      // the button in a failure.
      expect([b.label, b.icon, b.picture], b.id).toEqual([d.label, d.icon, d.icon]);
    }
    // A button chooses its own command, opens its dialog, or is the symbols switch.
    for (const { id, press } of editing) {
      // The shape of press tells the three kinds apart, and each is held against the button's own
      // id or its command's declaration.
      if ('choose' in press) expect(press.choose).toBe(id);
      else if ('toggle' in press) expect(press.toggle).toBe(id);
      else expect(COMMANDS[id as CommandId].chosenBy).toEqual({ dialog: press.dialog });
    }
  });

  it('switch only buttons of declared commands', () => {
    for (const [id, c] of Object.entries(COMMANDS)) {
      // The message gives the command and the listed button, as one test covers the lists of all
      // commands.
      for (const b of [...c.enable, ...c.disable]) expect(isCommandId(b), `${id}: ${b}`).toBe(true);
    }
  });

  it('give every button of both bars its own element id and picture', () => {
    const all = [...editing, ...barButtons(VIEWING_BAR)];
    expect(new Set(all.map((b) => b.id)).size).toBe(all.length);
    // Pictures are compared and not icons, because twins share an icon: zoomin and readonlyzoomin
    // show the same drawing under different picture names.
    expect(new Set(all.map((b) => b.picture)).size).toBe(all.length);
  });

  it.each(withTool)('%s: chosen, it stays the tool and its object holds the next gesture', (id) => {
    const { editor, tools, started, touch } = setup();
    editor.setSelected(id);
    expect(editor.selected).toBe(id);
    touch();
    // Exactly one entry: the gesture started one tool, once. Each case calls setup again, so
    // nothing recorded by an earlier case is left in the list.
    expect(started).toEqual([tools(id)]);
    // Its object is its own, not the one of a command without a tool.
    expect(tools(id)).not.toBe(tools(''));
  });

  it('the tools are distinct objects, the floating stamp among them', () => {
    const { tools } = setup();
    const objects = [...withTool, FLOATING_STAMP].map((id) => tools(id));
    // A Set keeps objects by identity, so a tool shared by two ids would make it smaller. The 1
    // stands for the object of tools(''), which must differ from the others too.
    expect(new Set([...objects, tools('')]).size).toBe(objects.length + 1);
  });
});

describe('the places of the full bar', () => {
  const ids = (bs: readonly { id: string }[]) => bs.map((b) => b.id);

  it.each(['phone', 'tablet'] as const)(
    '%s: every button once, in the bar or the sheet',
    (size) => {
      const { pinned, tools, sheet } = barPlaces(EDITING_BAR, size);
      const all = [...pinned, ...tools, ...sheet.flatMap((g) => g.buttons)];
      // Sorted lists again, so a button in both the bar and the sheet fails as surely as a lost
      // one. On a phone 9 of the 35 buttons are in the bar and 26 in the sheet.
      expect(ids(all).sort()).toEqual(ids(editing).sort());
      // The order is that of PINNED and not of the groups, where color comes first.
      expect(ids(pinned)).toEqual(['undo', 'redo', 'color']);
      // The sheet keeps the bar's groups in their order, none of them empty.
      const order = EDITING_BAR.map((g) => g.name);
      // Compares the groups' indexes with a sorted copy. The pen and history groups drop out, as
      // their buttons are all pinned, so gaps in the indexes are fine and only a step backwards
      // fails.
      expect(sheet.map((g) => order.indexOf(g.name))).toEqual(
        [...sheet.map((g) => order.indexOf(g.name))].sort((a, b) => a - b),
      );
      expect(sheet.every((g) => g.buttons.length > 0)).toBe(true);
    },
  );

  it("gives a tablet the phone's tools first, in the same order, and more after them", () => {
    const phone = ids(barPlaces(EDITING_BAR, 'phone').tools);
    const tablet = ids(barPlaces(EDITING_BAR, 'tablet').tools);
    expect(phone).toEqual(['pencil', 'eraser', 'line', 'bucket', 'box', 'fit']);
    // Moving from phone to tablet keeps the first six tools in place; the tablet's four more
    // follow them.
    expect(tablet.slice(0, phone.length)).toEqual(phone);
    expect(tablet.length).toBeGreaterThan(phone.length);
  });

  // The shorter side decides, so turning the device keeps its size: 844 by 390 is still a phone
  // because 390 is under 600, and 1024 by 768 a tablet because 768 is not.
  it.each([
    [390, 844, 'phone'],
    [844, 390, 'phone'],
    [320, 568, 'phone'],
    [768, 1024, 'tablet'],
    [1024, 768, 'tablet'],
  ] as const)('%i by %i is a %s', (w, h, size) => expect(barSize(w, h)).toBe(size));
});

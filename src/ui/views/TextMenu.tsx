import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useState, type MouseEvent } from "react";

export type TextMenuItem = "剪切" | "复制" | "粘贴" | "全选";

/** A plain caret counts as a selection too; only an unset selection limits the menu to paste. */
export function textMenuItems(selectionStart: number | null, selectionEnd: number | null): TextMenuItem[] {
  const set = selectionStart !== null && selectionEnd !== null && selectionStart >= 0 && selectionEnd >= 0;
  return set ? ["剪切", "复制", "粘贴", "全选"] : ["粘贴"];
}

export interface TextMenuAt {
  x: number;
  y: number;
  items: TextMenuItem[];
}

/** The app's own text menu replaces the browser's: `openAt` is a field's onContextMenu. */
export function useTextMenu() {
  const [menu, setMenu] = useState<TextMenuAt | undefined>(undefined);
  const openAt = (e: MouseEvent<HTMLInputElement>) => {
    e.preventDefault();
    const el = e.currentTarget;
    setMenu({ x: e.clientX, y: e.clientY, items: textMenuItems(el.selectionStart, el.selectionEnd) });
  };
  return { menu, openAt, close: () => setMenu(undefined) };
}

export interface TextMenuProps {
  menu: TextMenuAt | undefined;
  onClose: () => void;
  onPick: (item: TextMenuItem) => Promise<void>;
}

/** The menu closes before the picked item runs. */
export function TextMenu({ menu, onClose, onPick }: TextMenuProps) {
  return (
    <Menu
      open={menu !== undefined}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={menu ? { top: menu.y, left: menu.x } : undefined}
    >
      {menu?.items.map((item) => (
        <MenuItem
          key={item}
          onClick={() => {
            onClose();
            void onPick(item);
          }}
        >
          {item}
        </MenuItem>
      ))}
    </Menu>
  );
}

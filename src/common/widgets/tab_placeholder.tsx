import type { ReactNode } from 'react';
import { Color, ColorsTheme, ColorsUtil } from '../const/colors';

/** The "coming soon" space of a screen not built yet. */
export function TabPlaceholderFiller() {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: ColorsTheme(new Color(0xffa8b2bd)).css,
        fontSize: 14,
      }}
    >
      敬请期待
    </div>
  );
}

/** The body of a tab whose screens are not built yet; `body` takes the space below when given. */
export function TabPlaceholder({
  title,
  children,
  body,
}: {
  title: string;
  children?: ReactNode;
  body?: ReactNode;
}) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: ColorsUtil.backGroundColor().css,
        color: ColorsTheme(new Color(0xff242a32)).css,
      }}
    >
      <div style={{ padding: '12px 16px 8px', fontSize: 22, fontWeight: 700 }}>{title}</div>
      {children}
      {body ?? <TabPlaceholderFiller />}
    </div>
  );
}

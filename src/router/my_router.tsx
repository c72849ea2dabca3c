import type { WidgetBuilder } from '../platform/toolkit/application';

function Placeholder({ title }: { title: string }) {
  return (
    <div
      data-testid="route-placeholder"
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999',
      }}
    >
      {title}
    </div>
  );
}

/** The named-route table. */
export function zqConfigureRoutes(): Record<string, WidgetBuilder> {
  return {
    '/': () => <Placeholder title="溪湾" />,
  };
}

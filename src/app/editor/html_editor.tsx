import { useMemo, useState, type ReactNode } from 'react';
import { ScreenLayout } from '../components/screen_layout';
import { BottomBar, CodeEditor, type EditorExecute, type EditorMessage } from './editor';
import { DataWebView } from './data_web_view';
import { previewEvents } from '../components/link_preview';
import { EditorModel } from '../models/editor_model';
import { useModel } from '../models/use_model';
import { ScreenRoute, useAppNavigator, type AppNavigator } from '../platform/navigator';
import { getBannerAds } from '../browser/advertising';

/** A full-screen page whose body is a column that gives its content the free height. */
function Screen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ScreenLayout title={title}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </ScreenLayout>
  );
}

/** The full-screen editor of a page's whole HTML; the play button shows the edited text as a page. */
export function HtmlEditor({ html, url }: { html: string; url: string }) {
  const navigator = useAppNavigator();
  const editorModel = useModel(EditorModel, { listen: false });
  const [execute, setExecute] = useState<EditorExecute | null>(null);
  const onMessage = (message: EditorMessage) => {
    editorModel.setCallBack({ command: message.command, data: message.data });
    if (message.command === 'getValue') void showUpdated(navigator, message.data, url);
  };
  return (
    <Screen title="Editor">
      <CodeEditor initialText={html} onCreated={(run) => setExecute(() => run)} onMessage={onMessage} />
      <BottomBar execute={execute} />
    </Screen>
  );
}

const ignore = () => undefined;

function EditedWebsite({ text, url }: { text: string; url: string }) {
  const events = useMemo(() => previewEvents(ignore), []);
  return (
    <Screen title="Edited Website">
      <DataWebView data={text} baseUrl={url} events={events} />
      {getBannerAds()}
    </Screen>
  );
}

/**
 * Shows the edited text as a page of its own at the source page's address, so its relative
 * addresses resolve as they did there; the banner stands under it.
 */
export function showUpdated(navigator: AppNavigator, text: string, url: string): Promise<unknown> {
  return navigator.push(
    new ScreenRoute({ builder: () => <EditedWebsite text={text} url={url} />, fullscreenDialog: true }),
  );
}

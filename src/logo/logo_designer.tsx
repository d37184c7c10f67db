/*
 * Renders a title page headed "Logo Designer", whatever page handle it receives.
 */
import { TitlePage } from '../nav/title_page';
import type { PageHandle } from '../nav/stack';

export default function LogoDesigner(_props: { page: PageHandle<unknown> }) {
  return <TitlePage title="Logo Designer" />;
}

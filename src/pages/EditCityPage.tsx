import { EditCityList } from '@/views/editing/EditCityList';

/** The city editing screen, opened from the My tab's title bar. */
export function EditCityPage() {
  return <EditCityList />;
}

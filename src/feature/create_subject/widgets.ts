// The creation widgets other areas place in their own screens.
export { CreateEntranceWidget } from './widget/create_entrance_widget';

import { DevelopmentPage } from './development-page';

export function videoPlayerParameter(parameter: unknown): unknown {
  return parameter;
}

export function VideoPlayerScreen({ parameter }: { parameter: unknown }) {
  return <DevelopmentPage name="videoPlayerScreenRouteName" parameter={parameter} />;
}

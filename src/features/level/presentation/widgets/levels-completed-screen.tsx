import { DevelopmentPage } from '../../../../common/widgets/development-page';

export function levelsCompletedParameter(parameter: unknown): unknown {
  return parameter;
}

export function LevelsCompletedScreen({ parameter }: { parameter: unknown }) {
  return <DevelopmentPage name="levelsCompletedScreenRouteName" parameter={parameter} />;
}

import { DevelopmentPage } from '../../../../common/widgets/development-page';

export function rewardDetailsParameter(parameter: unknown): unknown {
  return parameter;
}

export function RewardDetailsScreen({ parameter }: { parameter: unknown }) {
  return <DevelopmentPage name="rewardDetailsRouteName" parameter={parameter} />;
}

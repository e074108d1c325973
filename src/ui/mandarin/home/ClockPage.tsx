import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';
import { AppImages, type ImageName } from '../../../screen_kit/images';
import { wrapTap } from '../../../screen_kit/wrappers';
import { appData } from '../../../state/globals';
import { sp, startDetached, useBuildContext, useWatch, w } from '../../../toolkit';
import { showCityPicker } from './city';
import { showTestDatePicker } from './testDate';
import { Card } from '../../../screen_kit/surfaces';
import { DARK, PRIMARY } from '../../../screen_kit/tokens';

function Row({
  image,
  title,
  second,
  onTap,
}: {
  image: ImageName;
  title: string;
  second: string;
  onTap: () => void;
}) {
  return (
    <div style={{ marginBottom: w(30) }}>
      {wrapTap(
        <Card
          data-testid="clock-row"
          style={{
            minHeight: w(200),
            border: `1px solid ${PRIMARY}`,
            padding: `0 ${w(30)}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <img src={AppImages.path(image)} alt="" style={{ width: w(44) }} />
          <div style={{ flex: 1, marginLeft: w(24) }}>
            <div style={{ fontSize: sp(32), fontWeight: 700, color: PRIMARY }}>{title}</div>
            <div style={{ fontSize: sp(28), color: DARK, marginTop: w(12) }}>{second}</div>
          </div>
          <img src={AppImages.path('icon_next_grey.png')} alt="" style={{ width: w(24) }} />
        </Card>,
        onTap,
      )}
    </div>
  );
}

function CityRow() {
  const context = useBuildContext();
  // Null means no city chosen yet, and the row then shows a prompt in its place.
  const city = useWatch(appData, (d) => d.city);
  return (
    <Row
      image="icon_city.png"
      title="所在城市"
      second={city ?? '请选择所在城市？'}
      onTap={() => startDetached(showCityPicker(context), 'showCityPicker')}
    />
  );
}

/**
 * The date picker hands its choice to a callback, which stores it in appData; the watch on
 * testTime then brings it back as the second line. The city picker, by contrast, is given only the
 * context.
 */
function DateRow() {
  const context = useBuildContext();
  const testTime = useWatch(appData, (d) => d.testTime);
  return (
    <Row
      image="icon_time.png"
      title="测试时间"
      second={testTime ?? '选择测试时间？'}
      onTap={() => showTestDatePicker(context, (date) => appData.setTestTime(date))}
    />
  );
}

/** The test date and city settings. */
export function ClockPage() {
  return (
    <SecondaryPageFrame title="时间设置">
      <div style={{ padding: w(30) }}>
        <CityRow />
        <DateRow />
      </div>
    </SecondaryPageFrame>
  );
}

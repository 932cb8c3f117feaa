/*
 * Renders the How To Play page: a scrolling view over a background picture, with the app bar and
 * then either a loading circle or the step cards. The observer wrapper redraws it when the
 * controller's loading flag or content changes. A card's title, picture and description are joined
 * by index, and the title doubles as the React key, so the titles must stay distinct.
 */
import { observer } from 'mobx-react-lite';
import { CommonAppbar } from '../../common_components/common_appbar';
import { LoadingCircle } from '../../common_components/loading_circle';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil, w } from '../../infrastructure/base/screen_util';
import { useController } from '../../navigation/use_controller';
import { PlayDetailsCard } from './components/play_details_card';
import { HowToPlayController } from './how_to_play_controller';

export const HowToPlayScreen = observer(function HowToPlayScreen() {
  const controller = useController(HowToPlayController);
  // Read once per render, because the getter builds a new array on each access.
  const descriptions = controller.descriptions;
  return (
    <BaseView>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `0 ${w(10)}px`,
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
        }}
      >
        <CommonAppbar title="How To Play" />
        <div style={{ height: h(20) }} />
        {controller.isLoading ? (
          <>
            <div style={{ height: screenUtil.height * 0.2 }} />
            <LoadingCircle />
          </>
        ) : (
          controller.stepTitles.map((title, index) => (
            <PlayDetailsCard
              key={title}
              index={index}
              image={controller.stepImages[index]}
              title={title}
              description={descriptions[index]}
            />
          ))
        )}
      </div>
    </BaseView>
  );
});

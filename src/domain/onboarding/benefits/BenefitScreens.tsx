import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import Svg, { Line, Rect } from 'react-native-svg';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';

import { FamilyPicture } from '../components/pictures/FamilyPicture';
import { HubPicture } from '../components/pictures/HubPicture';
import { TopicPicture } from '../components/pictures/TopicPicture';
import { AnimatedBlob, blobCentre } from './AnimatedBlob';
import { BenefitPage } from './BenefitPage';
import { finishBenefits } from './benefitsDone';

type Props = StackScreenProps<ParamListBase>;

const BLOB_DIAMETER = 150;
const HUB_PICTURE_SIZE = 68;
// The picture sits in the middle of its blob, which is not the middle of the blob's drawing.
const HUB_PICTURE_AT = blobCentre(BLOB_DIAMETER) - HUB_PICTURE_SIZE / 2;

// Light blue, pink and cream, as the hub's blobs take turns.
const BLOBS = [
  { color: '#DDEBFF', top: '4%', left: '6%', picture: 'benefits_1_1' },
  { color: '#FFE1E8', top: '8%', left: '56%', picture: 'benefits_1_2' },
  { color: '#FFF4DC', top: '34%', left: '30%', picture: 'benefits_1_3' },
  { color: '#FFE1E8', top: '58%', left: '2%', picture: 'benefits_1_4' },
  { color: '#DDEBFF', top: '60%', left: '60%', picture: 'benefits_1_5' },
  { color: '#FFF4DC', top: '30%', left: '-18%', picture: null },
] as const;

export function BenefitHubScreen({ navigation }: Props) {
  return (
    <BenefitPage
      step={1}
      title={[{ text: 'Welcome to your new' }, { text: 'family hub ✌️️', accent: true }]}
      button="Next"
      onButton={() => {
        void analytics.track('Benefit_Next_1');
        navigation.navigate('BenefitCalendarScreen');
      }}
      illustration={
        <View style={StyleSheet.absoluteFill}>
          {BLOBS.map((blob, index) => (
            <View key={index} style={[styles.blob, { top: blob.top, left: blob.left }]}>
              <AnimatedBlob diameter={BLOB_DIAMETER} color={blob.color} />
              {blob.picture ? (
                <View style={styles.blobPicture}>
                  <HubPicture name={blob.picture} size={HUB_PICTURE_SIZE} />
                </View>
              ) : null}
            </View>
          ))}
        </View>
      }
    />
  );
}

const BADGES = [
  { icon: 'list', colors: tovelColors.task, iconColor: tovelColors.task.primary },
  { icon: 'edit-2', colors: tovelColors.note, iconColor: '#D9B36A' },
  { icon: 'calendar', colors: tovelColors.event, iconColor: tovelColors.event.primary },
] as const;

/** A drawn calendar page: a header band and a grid of days. */
function BenefitCalendarIllustration({ width }: { width: number }) {
  const height = width * 0.9;
  const cell = width / 7;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Rect x={0} y={0} width={width} height={height} rx={16} fill="#FFFFFF" />
      <Rect
        x={0}
        y={0}
        width={width}
        height={height * 0.22}
        rx={16}
        fill={tovelColors.event.primary}
      />
      {[1, 2, 3, 4].map((row) => (
        <Line
          key={row}
          x1={8}
          x2={width - 8}
          y1={height * 0.22 + row * ((height * 0.78) / 5)}
          y2={height * 0.22 + row * ((height * 0.78) / 5)}
          stroke="#E2E6F1"
        />
      ))}
      <Rect
        x={cell * 2}
        y={height * 0.45}
        width={cell}
        height={cell * 0.7}
        rx={6}
        fill={tovelColors.event.secondary}
      />
      <Rect
        x={cell * 4}
        y={height * 0.62}
        width={cell * 2}
        height={cell * 0.7}
        rx={6}
        fill={tovelColors.task.secondary}
      />
    </Svg>
  );
}

export function BenefitCalendarScreen({ navigation }: Props) {
  const { width } = useWindowDimensions();
  return (
    <BenefitPage
      step={2}
      title={[{ text: 'Shared', accent: true }, { text: 'calendar, shopping, tasks and notes' }]}
      button="Next"
      onButton={() => {
        void analytics.track('Benefit_Next_2');
        navigation.navigate('BenefitChatScreen');
      }}
      illustration={
        <View style={styles.column}>
          <View style={styles.badges}>
            {BADGES.map((badge) => (
              <View
                key={badge.icon}
                style={[styles.badge, { backgroundColor: badge.colors.secondary }]}
              >
                <Feather name={badge.icon} size={36} color={badge.iconColor} />
              </View>
            ))}
          </View>
          <BenefitCalendarIllustration width={width / 2} />
        </View>
      }
    />
  );
}

// Pictures and topic labels, each label in its own colour.
const CHIPS = [
  { picture: 'kite', top: '6%', left: '10%' },
  { text: 'Finances', color: '#3FAB49', top: '10%', left: '52%' },
  { picture: 'baby', top: '26%', left: '72%' },
  { text: 'Parenting', color: '#E2557A', top: '28%', left: '14%' },
  { picture: 'cook', top: '44%', left: '44%' },
  { text: 'Activities', color: '#4C5FEF', top: '50%', left: '62%' },
  { picture: 'avocado', top: '60%', left: '8%' },
  { text: 'Health', color: '#3FABA2', top: '70%', left: '38%' },
  { picture: 'moneyBag', top: '78%', left: '74%' },
  { text: 'Meal Plans', color: '#CE9D29', top: '84%', left: '6%' },
] as const;

export function BenefitChatScreen({ navigation }: Props) {
  return (
    <BenefitPage
      step={3}
      title={[{ text: '“Life Assistant”', accent: true }, { text: 'chatbots powered by ChatGPT' }]}
      button="Next"
      onButton={() => {
        void analytics.track('Benefit_Next_3');
        navigation.navigate('BenefitFamilyScreen');
      }}
      illustration={
        <View style={StyleSheet.absoluteFill}>
          {CHIPS.map((chip) =>
            'picture' in chip ? (
              <View
                key={chip.picture}
                style={[styles.chip, styles.pictureChip, { top: chip.top, left: chip.left }]}
              >
                <TopicPicture name={chip.picture} size={32} />
              </View>
            ) : (
              <View key={chip.text} style={[styles.chip, { top: chip.top, left: chip.left }]}>
                <Text style={[styles.chipText, { color: chip.color }]}>{chip.text}</Text>
              </View>
            ),
          )}
        </View>
      }
    />
  );
}

export function BenefitFamilyScreen() {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const pictureWidth = width * 0.8;
  return (
    <BenefitPage
      step={4}
      title={[{ text: 'The all-in-one app for your' }, { text: 'family harmony', accent: true }]}
      button="Get Started"
      onButton={() => {
        void analytics.track('Benefit_Next_4');
        void finishBenefits(dispatch);
      }}
      illustration={<FamilyPicture width={pictureWidth} />}
    />
  );
}

const styles = StyleSheet.create({
  blob: { position: 'absolute' },
  blobPicture: { position: 'absolute', top: HUB_PICTURE_AT, left: HUB_PICTURE_AT },
  column: { alignItems: 'center', gap: 24 },
  badges: { flexDirection: 'row', gap: 16 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    shadowColor: '#FFB0C0',
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  // A picture chip is round: as tall as a label chip, and as wide.
  pictureChip: { paddingHorizontal: 8, paddingVertical: 8 },
  chipText: { fontSize: 18, fontWeight: '700' },
});

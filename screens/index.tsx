import { Text, View } from "react-native";

export default function Index() {
  return (
    <View testID="start-screen" style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Quenvar</Text>
    </View>
  );
}

/*
 * Checks who hears a change of text and what they are told. One test reads the arguments a
 * listener gets, a table of step strings plays subscriptions and changes in many orders, and the
 * last test unsubscribes a listener while a change is being told. The controller holds one
 * listener in a field and further ones in a set, so several rows move listeners between coming and
 * going in both places.
 */
import { describe, expect, it } from "vitest";
import { TextController } from "./text_controller";

describe("TextController", () => {
  it("tells each listener the text before the change, and nothing for the same text", () => {
    const controller = new TextController("pagi");
    const heard: [string, string, TextController][] = [];
    controller.subscribe((previous, from) => heard.push([previous, from.text, from]));
    controller.setText("siang");
    controller.text = "siang";
    controller.text = "";
    expect(heard).toEqual([
      ["pagi", "siang", controller],
      ["siang", "", controller],
    ]);
  });

  // Steps: "+a" subscribes listener a, "-a" unsubscribes it, "=1" types "1". Listeners, in any
  // order of coming and going, each hear a change once while subscribed.
  const cases: { name: string; steps: string; heard: string[] }[] = [
    { name: "one listener", steps: "+a =1", heard: ["a1"] },
    {
      name: "three listeners",
      steps: "+a +b +c =1",
      heard: ["a1", "b1", "c1"],
    },
    {
      name: "the same listener twice counts once, and one unsubscribe ends it",
      steps: "+a +a =1 -a =2",
      heard: ["a1"],
    },
    {
      name: "the first gone, the others stay and a newcomer is heard",
      steps: "+a +b -a =1 +c =2",
      heard: ["b1", "b2", "c2"],
    },
    {
      name: "a later listener gone, the first stays",
      steps: "+a +b -b =1",
      heard: ["a1"],
    },
    {
      name: "a listener back after the first left is not heard twice",
      steps: "+a +b -a +b =1",
      heard: ["b1"],
    },
    {
      name: "unsubscribing one never subscribed changes nothing",
      steps: "+a -b =1",
      heard: ["a1"],
    },
  ];

  it.each(cases)("$name", ({ steps, heard }) => {
    const controller = new TextController();
    const got: string[] = [];
    // The text is read at the moment of the call, so an entry such as "b2" shows both who heard
    // and what.
    const heardBy = (name: string) => () => {
      got.push(name + controller.text);
    };
    const listeners = { a: heardBy("a"), b: heardBy("b"), c: heardBy("c") };
    // For "+a +b -a +b =1", a takes the field and b the set, -a empties the field, and the second
    // +b finds b already in the set, so b hears "1" once.
    for (const step of steps.split(" ")) {
      const [what, value] = [step[0], step.slice(1)];
      const listener = listeners[value as "a" | "b" | "c"];
      if (what === "=") controller.setText(value);
      else if (what === "+") controller.subscribe(listener);
      else controller.unsubscribe(listener);
    }
    // Sorted because order is not promised: with a gone, the newcomer c takes the free field and
    // hears "2" before b does.
    expect(got.sort()).toEqual([...heard].sort());
  });

  it("a listener that unsubscribes another during a change still lets it hear that change", () => {
    const controller = new TextController();
    const got: string[] = [];
    const second = () => got.push(`second ${controller.text}`);
    // A holder is needed because the first listener is made before the second one's unsubscribe
    // function exists.
    const stopSecond = { run: () => {} };
    controller.subscribe(() => {
      got.push(`first ${controller.text}`);
      stopSecond.run();
    });
    stopSecond.run = controller.subscribe(second);
    controller.setText("x");
    controller.setText("y");
    expect(got).toEqual(["first x", "second x", "first y"]);
  });
});
